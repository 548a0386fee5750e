import type { DialogRequest, Overlay } from '../../src/platform/overlay';

/** How the scenario answers one dialog: press a button (after typing), or dismiss it. */
export type DialogAnswer = { readonly press: string; readonly text?: string } | 'dismiss';

interface OpenDialog {
  readonly request: DialogRequest<unknown>;
  readonly close: (value: unknown) => void;
}

/**
 * The overlay layer without a screen: toasts and snack bars are recorded, and each dialog is
 * answered by the scenario's next answer, or stays open until the scenario answers it.
 */
export class HeadlessOverlay implements Overlay {
  readonly toasts: string[] = [];
  readonly shownToasts: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogTitles: string[] = [];
  readonly #answers: DialogAnswer[] = [];
  readonly #open: OpenDialog[] = [];
  onNotice: (kind: 'toast' | 'snackBar' | 'dialog', text: string) => void = () => undefined;

  /** Queues the answer for the next dialog that opens. */
  answerNextDialog(answer: DialogAnswer): void {
    this.#answers.push(answer);
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    this.dialogTitles.push(request.title);
    this.onNotice('dialog', request.title);
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        request: request as DialogRequest<unknown>,
        close: (value) => {
          this.#open.splice(this.#open.indexOf(dialog), 1);
          resolve(value as T | undefined);
        },
      };
      this.#open.push(dialog);
      const answer = this.#answers.shift();
      if (answer !== undefined) setTimeout(() => this.answer(answer), 0);
    });
  }

  /** Answers the dialog on top. */
  answer(answer: DialogAnswer): void {
    const dialog = this.#open[this.#open.length - 1];
    if (dialog === undefined) throw new Error('No dialog is open');
    if (answer === 'dismiss') {
      if (dialog.request.barrierDismissible) dialog.close(undefined);
      return;
    }
    const action = dialog.request.actions.find((a) => a.label === answer.press);
    if (action === undefined) throw new Error(`The dialog has no button "${answer.press}"`);
    const text = answer.text ?? dialog.request.textField?.initialText ?? '';
    const outcome = action.onPress(text);
    if (outcome !== 'keepOpen') dialog.close(outcome.close);
  }

  get openDialogs(): readonly string[] {
    return this.#open.map((d) => d.request.title);
  }

  insertToast(message: string): () => void {
    this.toasts.push(message);
    this.shownToasts.push(message);
    this.onNotice('toast', message);
    return () => {
      const at = this.toasts.indexOf(message);
      if (at >= 0) this.toasts.splice(at, 1);
    };
  }

  showSnackBar(text: string, _durationMs: number): void {
    this.snackBars.push(text);
    this.onNotice('snackBar', text);
  }
}
