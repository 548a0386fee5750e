import type { CDPSession } from 'playwright-core';
import type { PointerEvent } from '../../src/pullToRefresh/pullToRefresh';

/** A touch's place on the phone's screen, in dp (the web view's CSS pixels: it starts at 0, 0). */
export interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the web view screen's pointer listener hears: every touch, as the web view gets it too. */
export interface PointerListener {
  down(event: PointerEvent): void;
  move(event: PointerEvent): void;
  /** Up and cancel alike. */
  up(event: PointerEvent): void;
}

/**
 * The touch screen over the web view: one finger's touches go to the page, as a web view gets
 * them, and to the pointer listener the web view screen puts around it, which only observes. The
 * touches are kept for the pictures, as the system's "show taps" draws them, a lifted one until
 * the scenario moves on.
 */
export class TouchScreen {
  readonly #listeners = new Set<PointerListener>();
  #nextPointer = 1;
  #down: { readonly pointer: number; at: Point } | null = null;
  #lifted: Point | null = null;

  constructor(private readonly cdp: Promise<CDPSession>) {}

  listen(listener: PointerListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The finger on the screen now, or else where it was last lifted, until `forgetLifted`. */
  get shown(): readonly Point[] {
    if (this.#down !== null) return [this.#down.at];
    return this.#lifted !== null ? [this.#lifted] : [];
  }

  /** What came before is no longer shown: the next touches are new ones. */
  forgetLifted(): void {
    this.#lifted = null;
  }

  async down(at: Point): Promise<void> {
    if (this.#down !== null) throw new Error('A finger is already down');
    const pointer = this.#nextPointer++;
    this.#down = { pointer, at };
    this.#tell('down', pointer, at);
    await this.#send('touchStart', [{ ...at, id: pointer }]);
  }

  async move(to: Point): Promise<void> {
    const finger = this.#finger();
    finger.at = to;
    this.#tell('move', finger.pointer, to);
    await this.#send('touchMove', [{ ...to, id: finger.pointer }]);
  }

  async up(): Promise<void> {
    const finger = this.#finger();
    this.#down = null;
    this.#lifted = finger.at;
    this.#tell('up', finger.pointer, finger.at);
    await this.#send('touchEnd', []);
  }

  async tap(at: Point): Promise<void> {
    await this.down(at);
    await this.up();
  }

  #finger(): { readonly pointer: number; at: Point } {
    if (this.#down === null) throw new Error('No finger is down');
    return this.#down;
  }

  #tell(phase: keyof PointerListener, pointer: number, at: Point): void {
    for (const listener of [...this.#listeners]) listener[phase]({ pointer, ...at });
  }

  async #send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    touchPoints: { x: number; y: number; id: number }[],
  ): Promise<void> {
    const cdp = await this.cdp;
    await cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }
}
