/** A renderer that keeps dying is not brought back for ever. */
export const MAX_RENDERER_RESTARTS = 3;

/**
 * How many times the web view's renderer has been brought back. The system takes the renderer of
 * an app in the background whenever it needs the memory; over a long session that adds up, so a
 * kill stops counting once a page has loaded after it. Crashes always count: a page that crashes
 * its renderer after every load is given up after the limit.
 */
export class RendererRestarts {
  #restarts = 0;
  /** The last death was the system reclaiming memory, not a crash of the page. */
  #lastDeathWasKill = false;

  /** Whether the renderer that just died may be brought back; counts the restart if so. */
  mayRestart(didCrash: boolean): boolean {
    if (this.#restarts >= MAX_RENDERER_RESTARTS) return false;
    this.#restarts += 1;
    this.#lastDeathWasKill = !didCrash;
    return true;
  }

  /** A site page finished loading in the live view. */
  pageLoaded(): void {
    if (!this.#lastDeathWasKill) return;
    this.#restarts = 0;
    this.#lastDeathWasKill = false;
  }
}
