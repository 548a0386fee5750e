/** Closes the dialog with the value, or keeps it open. */
export type DialogActionResult<T> = { close: T } | 'keepOpen';

/** Actions of a two-button dialog, in the order they are shown. */
export interface DialogAction<T> {
  readonly label: string;
  readonly style: 'text' | 'filled';
  /** Closes the dialog with the value, or keeps it open when it gives `keepOpen`. */
  readonly onPress: (text: string) => DialogActionResult<T>;
}

export interface DialogRequest<T> {
  readonly title: string;
  readonly body?: string;
  /** A single-line text field pre-filled with this text, when present. */
  readonly textField?: { readonly initialText: string };
  readonly actions: readonly DialogAction<T>[];
  /** Whether a tap on the dimmed barrier closes it with no value. */
  readonly barrierDismissible: boolean;
  /** Whether the system back action closes it with no value; as the barrier when left out. */
  readonly backDismissible?: boolean;
  /** Closes it with no value once this settles: what asked for it is over (a session, say). */
  readonly closeWhen?: Promise<void>;
}

/** The app's own overlay layer: dialogs, toasts and snack bars above the screens. */
export interface Overlay {
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  /** Inserts a toast on top of everything shown now; the returned function removes it. */
  insertToast(message: string): () => void;
  showSnackBar(text: string, durationMs: number): void;
}
