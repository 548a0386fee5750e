import { viewTagOf } from './nativeViewTag';
import type { WebViewCommands } from './webViewProps';

export const NOT_ON_SCREEN = 'The web view is not on screen';

/** The native view the host has mounted, as far as its ref and its events tell. */
export class MountedView {
  #commands: WebViewCommands | null = null;
  #rendererGone = false;
  #tag: number | null = null;

  /** The view's commands; null while none is mounted, or once it was left or lost. */
  get commands(): WebViewCommands | null {
    return this.#commands;
  }

  /** A view whose renderer died has no history, even while its ref is still set. */
  get rendererGone(): boolean {
    return this.#rendererGone;
  }

  /** The mounted view's React tag from the latest event that carried one. */
  get tag(): number | null {
    return this.#tag;
  }

  attach(view: WebViewCommands | null): void {
    this.#commands = view;
    if (view !== null) this.#rendererGone = false;
    else this.#tag = null;
  }

  noteTag(nativeEvent: object): void {
    this.#tag = viewTagOf(nativeEvent) ?? this.#tag;
  }

  /** The view is done with; React removes it in its own time. */
  drop(): void {
    this.#commands = null;
  }

  rendererDied(): void {
    this.#commands = null;
    this.#rendererGone = true;
  }

  require(): WebViewCommands {
    if (this.#commands === null) throw new Error(NOT_ON_SCREEN);
    return this.#commands;
  }
}
