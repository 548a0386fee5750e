import type { DialogAction, DialogRequest, Overlay } from '../../platform/overlay';

export interface OpenDialog {
  readonly id: number;
  readonly request: DialogRequest<unknown>;
  readonly close: (value: unknown) => void;
}

export interface ToastEntry {
  readonly id: number;
  readonly message: string;
}

export interface SnackBarEntry {
  readonly id: number;
  readonly text: string;
}

/** Everything the overlay layer shows, bottom to top within each kind. */
export interface OverlaySnapshot {
  readonly dialogs: readonly OpenDialog[];
  readonly toasts: readonly ToastEntry[];
  readonly snackBar: SnackBarEntry | null;
}

/**
 * The app's overlay layer as data: dialogs and toasts stack in the order they were shown, and
 * the snack bar sits at the bottom. The layer component draws it.
 */
export class OverlayStore implements Overlay {
  #snapshot: OverlaySnapshot = { dialogs: [], toasts: [], snackBar: null };
  readonly #listeners = new Set<() => void>();
  #nextId = 1;
  #snackTimer: ReturnType<typeof setTimeout> | null = null;

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = this.#nextId++;
      const close = (value: unknown) => {
        this.#set({ dialogs: this.#snapshot.dialogs.filter((d) => d.id !== id) });
        resolve(value as T | undefined);
      };
      const dialog: OpenDialog = { id, request: request as DialogRequest<unknown>, close };
      this.#set({ dialogs: [...this.#snapshot.dialogs, dialog] });
    });
  }

  insertToast(message: string): () => void {
    const id = this.#nextId++;
    this.#set({ toasts: [...this.#snapshot.toasts, { id, message }] });
    return () => this.#set({ toasts: this.#snapshot.toasts.filter((t) => t.id !== id) });
  }

  showSnackBar(text: string, durationMs: number): void {
    // A newer bar replaces the one on screen, as Android's own snack bars do.
    if (this.#snackTimer !== null) clearTimeout(this.#snackTimer);
    const id = this.#nextId++;
    this.#set({ snackBar: { id, text } });
    this.#snackTimer = setTimeout(() => {
      this.#snackTimer = null;
      if (this.#snapshot.snackBar?.id === id) this.#set({ snackBar: null });
    }, durationMs);
  }

  /** A button of an open dialog was pressed with the dialog's current text. */
  press(dialog: OpenDialog, action: DialogAction<unknown>, text: string): void {
    const outcome = action.onPress(text);
    if (outcome !== 'keepOpen') dialog.close(outcome.close);
  }

  /** The barrier was tapped, or the system back action came, with the dialog on top. */
  dismissTop(): boolean {
    const top = this.#snapshot.dialogs[this.#snapshot.dialogs.length - 1];
    if (top === undefined) return false;
    if (top.request.barrierDismissible) top.close(undefined);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getSnapshot = (): OverlaySnapshot => this.#snapshot;

  #set(change: Partial<OverlaySnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
