import type { DialogAction, DialogRequest, Overlay } from '../../platform/overlay';

export interface OpenDialog {
  readonly kind: 'dialog';
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly close: (value: unknown) => void;
}

export interface ToastEntry {
  readonly kind: 'toast';
  readonly id: number;
  readonly message: string;
}

export type OverlayEntry = OpenDialog | ToastEntry;

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
}

/** Everything the overlay layer shows. */
export interface OverlaySnapshot {
  /** Dialogs and toasts in one list, bottom to top, in the order they were shown. */
  readonly entries: readonly OverlayEntry[];
  /** Belongs to the screen: it lies beneath every dialog and toast. */
  readonly snackBar: SnackBarEntry | null;
}

function isDialog(entry: OverlayEntry): entry is OpenDialog {
  return entry.kind === 'dialog';
}

/** The dialog on top, which the barrier and the back action belong to. */
export function topDialog(snapshot: OverlaySnapshot): OpenDialog | undefined {
  const dialogs = snapshot.entries.filter(isDialog);
  return dialogs[dialogs.length - 1];
}

/**
 * The app's overlay layer as data. Dialogs and toasts share one stack, so a toast lies above the
 * dialogs open when it is shown and below a dialog opened after it. The layer component draws it.
 */
export class OverlayStore implements Overlay {
  #snapshot: OverlaySnapshot = { entries: [], snackBar: null };
  readonly #listeners = new Set<() => void>();
  #nextId = 1;
  #snackTimer: ReturnType<typeof setTimeout> | null = null;

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      let open = true;
      const close = (value: unknown) => {
        // A second close (a double tap on a button, back during a press) changes nothing.
        if (!open) return;
        open = false;
        this.#remove(id);
        resolve(value as T | undefined);
      };
      this.#push({ kind: 'dialog', id, request: request as DialogRequest<unknown>, close });
      void request.closeWhen?.then(() => close(undefined));
    });
  }

  insertToast(message: string): () => void {
    const id = this.#nextId++;
    this.#push({ kind: 'toast', id, message });
    return () => this.#remove(id);
  }

  showSnackBar(text: string, durationMs: number): void {
    // A newer bar replaces the one on screen, as Android's own snack bars do.
    if (this.#snackTimer !== null) clearTimeout(this.#snackTimer);
    const id = this.#nextId++;
    this.#set({ ...this.#snapshot, snackBar: { id, text } });
    this.#snackTimer = setTimeout(() => {
      this.#snackTimer = null;
      if (this.#snapshot.snackBar?.id === id) this.#set({ ...this.#snapshot, snackBar: null });
    }, durationMs);
  }

  /** A button of an open dialog was pressed with the dialog's current text. */
  press(dialog: OpenDialog, action: DialogAction<unknown>, text: string): void {
    const outcome = action.onPress(text);
    if (outcome !== 'keepOpen') dialog.close(outcome.close);
  }

  /** The system back action came with a dialog open: it is the dialog's, whatever it does. */
  dismissTop(): boolean {
    const top = topDialog(this.#snapshot);
    if (top === undefined) return false;
    const { backDismissible, barrierDismissible } = top.request;
    if (backDismissible ?? barrierDismissible) top.close(undefined);
    return true;
  }

  get hasOpenDialog(): boolean {
    return topDialog(this.#snapshot) !== undefined;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.#snapshot;

  #push(entry: OverlayEntry): void {
    this.#set({ ...this.#snapshot, entries: [...this.#snapshot.entries, entry] });
  }

  #remove(id: number): void {
    const entries = this.#snapshot.entries.filter((entry) => entry.id !== id);
    if (entries.length !== this.#snapshot.entries.length) this.#set({ ...this.#snapshot, entries });
  }

  #set(snapshot: OverlaySnapshot): void {
    this.#snapshot = snapshot;
    for (const listener of [...this.#listeners]) listener();
  }
}
