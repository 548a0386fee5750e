import type { DialogRequest, Overlay } from '../../src/platform/overlay';

/** How the scenario answers one dialog: press a button (after typing), or dismiss it. */
export type DialogAnswer = { readonly press: string; readonly text?: string } | 'dismiss';

/** A dialog on screen as data: what a picture of it shows. */
export interface ShownDialog {
  readonly kind: 'dialog';
  readonly title: string;
  readonly body?: string;
  /** The text in its field, when it has one: the initial text, or what the scenario typed. */
  readonly text?: string;
  readonly actions: readonly { readonly label: string; readonly style: 'text' | 'filled' }[];
}

/** What the overlay layer shows at one moment, as the app's own layer would draw it. */
export interface OverlayShown {
  /** Dialogs and toasts in one list, bottom to top, in the order they were shown. */
  readonly entries: readonly (ShownDialog | { readonly kind: 'toast'; readonly message: string })[];
  readonly snackBar: string | null;
}

interface OpenDialog {
  readonly kind: 'dialog';
  readonly request: DialogRequest<unknown>;
  readonly close: (value: unknown) => void;
  typed?: string;
}

type Entry = OpenDialog | { readonly kind: 'toast'; readonly message: string };

/**
 * The overlay layer without a screen: toasts and snack bars are recorded, and each dialog is
 * answered by the scenario's next answer, or stays open until the scenario answers it. What is
 * on screen at a moment (`shown`) follows the app's own layer: one stack of dialogs and toasts,
 * and one snack bar that a newer one replaces and that leaves after its duration.
 */
export class HeadlessOverlay implements Overlay {
  readonly toasts: string[] = [];
  readonly shownToasts: string[] = [];
  readonly snackBars: string[] = [];
  readonly dialogTitles: string[] = [];
  readonly #answers: DialogAnswer[] = [];
  readonly #open: OpenDialog[] = [];
  readonly #stack: Entry[] = [];
  #snackBar: { readonly text: string; readonly until: number } | null = null;
  onNotice: (kind: 'toast' | 'snackBar' | 'dialog', text: string) => void = () => undefined;

  /** Queues the answer for the next dialog that opens. */
  answerNextDialog(answer: DialogAnswer): void {
    this.#answers.push(answer);
  }

  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined> {
    this.dialogTitles.push(request.title);
    return new Promise<T | undefined>((resolve) => {
      const dialog: OpenDialog = {
        kind: 'dialog',
        request: request as DialogRequest<unknown>,
        close: (value) => {
          this.#open.splice(this.#open.indexOf(dialog), 1);
          this.#stack.splice(this.#stack.indexOf(dialog), 1);
          resolve(value as T | undefined);
        },
      };
      this.#open.push(dialog);
      this.#stack.push(dialog);
      this.onNotice('dialog', request.title);
      void request.closeWhen?.then(() => {
        if (this.#open.includes(dialog)) dialog.close(undefined);
      });
      const answer = this.#answers.shift();
      if (answer !== undefined) setTimeout(() => this.answer(answer), 0);
    });
  }

  /** The user types into the field of the dialog on top (what `shown` then shows in it). */
  type(text: string): void {
    const dialog = this.#top();
    if (dialog.request.textField === undefined) throw new Error('The dialog has no text field');
    dialog.typed = text;
  }

  /** Answers the dialog on top. */
  answer(answer: DialogAnswer): void {
    const dialog = this.#top();
    if (answer === 'dismiss') {
      if (dialog.request.barrierDismissible) dialog.close(undefined);
      return;
    }
    const action = dialog.request.actions.find((a) => a.label === answer.press);
    if (action === undefined) throw new Error(`The dialog has no button "${answer.press}"`);
    const text = answer.text ?? dialog.typed ?? dialog.request.textField?.initialText ?? '';
    const outcome = action.onPress(text);
    if (outcome !== 'keepOpen') dialog.close(outcome.close);
  }

  get openDialogs(): readonly string[] {
    return this.#open.map((d) => d.request.title);
  }

  insertToast(message: string): () => void {
    const entry = { kind: 'toast', message } as const;
    this.toasts.push(message);
    this.shownToasts.push(message);
    this.#stack.push(entry);
    this.onNotice('toast', message);
    return () => {
      const at = this.toasts.indexOf(message);
      if (at >= 0) this.toasts.splice(at, 1);
      const place = this.#stack.indexOf(entry);
      if (place >= 0) this.#stack.splice(place, 1);
    };
  }

  showSnackBar(text: string, durationMs: number): void {
    this.snackBars.push(text);
    this.#snackBar = { text, until: Date.now() + durationMs };
    this.onNotice('snackBar', text);
  }

  /** What is on screen now. */
  shown(): OverlayShown {
    const snackBar = this.#snackBar !== null && Date.now() < this.#snackBar.until;
    return {
      entries: this.#stack.map((entry) => {
        if (entry.kind === 'toast') return entry;
        const { title, body, textField, actions } = entry.request;
        return {
          kind: 'dialog',
          title,
          ...(body !== undefined ? { body } : {}),
          ...(textField !== undefined ? { text: entry.typed ?? textField.initialText } : {}),
          actions: actions.map(({ label, style }) => ({ label, style })),
        };
      }),
      snackBar: snackBar ? (this.#snackBar?.text ?? null) : null,
    };
  }

  #top(): OpenDialog {
    const dialog = this.#open[this.#open.length - 1];
    if (dialog === undefined) throw new Error('No dialog is open');
    return dialog;
  }
}
