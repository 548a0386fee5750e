/*
 * Keeps the overlay in memory: open dialogs form a stack, toasts stay listed until their remover
 * runs, and snack bars are only added, with no timer acting on their duration. A dialog's promise
 * resolves through its `close`, which also takes it off the stack, whether a button, a dismissal
 * or the request's `closeWhen` leads there. Calls are logged through `logCall` and not `call`, so
 * plans set with `failOn` or `hangOn` don't affect them.
 */
import type { DialogRequest, Overlay } from '../../src/platform/overlay';
import { FakeService, type CallLog } from './callLog';

interface OpenDialog {
  readonly request: DialogRequest<unknown>;
  text: string;
  readonly close: (value: unknown) => void;
}

/** Keeps what is shown; tests press dialog buttons and read toasts and snack bars. */
export class FakeOverlay extends FakeService implements Overlay {
  readonly dialogs: OpenDialog[] = [];
  readonly toasts: string[] = [];
  readonly snackBars: { text: string; durationMs: number }[] = [];

  constructor(log: CallLog) {
    super('overlay', log);
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    this.logCall('showDialog', [request.title]);
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        request: request as DialogRequest<unknown>,
        text: request.textField?.initialText ?? '',
        close: (value) => {
          this.dialogs.splice(this.dialogs.indexOf(dialog), 1);
          resolve(value as T | undefined);
        },
      };
      this.dialogs.push(dialog);
      void request.closeWhen?.then(() => {
        // A button may have closed the dialog first; `indexOf` would then give -1, and `splice(-1,
        // 1)` would take the newest dialog off the stack.
        if (this.dialogs.includes(dialog)) dialog.close(undefined);
      });
    });
  }

  insertToast(message: string): () => void {
    this.logCall('insertToast', [message]);
    this.toasts.push(message);
    return () => {
      this.logCall('removeToast', [message]);
      this.toasts.splice(this.toasts.indexOf(message), 1);
    };
  }

  showSnackBar(text: string, durationMs: number): void {
    this.logCall('showSnackBar', [text, durationMs]);
    this.snackBars.push({ text, durationMs });
  }

  get topDialog(): OpenDialog {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog === undefined) throw new Error('No dialog is open');
    return dialog;
  }

  /** Presses the action labelled `label` of the top dialog. */
  press(label: string): void {
    const dialog = this.topDialog;
    const action = dialog.request.actions.find((a) => a.label === label);
    if (action === undefined) throw new Error(`No action ${label}`);
    // The action gets `dialog.text` as it is now, so a test types by setting it before the press.
    const outcome = action.onPress(dialog.text);
    if (outcome !== 'keepOpen') dialog.close(outcome.close);
  }

  /** The barrier, or the system back action. */
  dismiss(): void {
    this.topDialog.close(undefined);
  }
}
