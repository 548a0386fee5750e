import type { BuildSettings, Platform } from '../platform';
import type { BaseUrl } from './baseUrl';

type Listener = () => void;

/**
 * What every page state has: the platform it talks to, whether it is attached, and the one way
 * to change what the screens show.
 */
export abstract class PageState {
  #mounted = false;
  #listeners = new Set<Listener>();
  #renderCount = 0;

  constructor(
    readonly platform: Platform,
    readonly settings: BuildSettings,
    readonly baseUrl: BaseUrl,
  ) {}

  /** True between attach and detach. */
  get mounted(): boolean {
    return this.#mounted;
  }

  protected attach(): void {
    this.#mounted = true;
  }

  protected detach(): void {
    this.#mounted = false;
  }

  /** Runs the assignments at once, then tells the screens. Only while attached. */
  setState(assign: () => void): void {
    if (!this.#mounted) throw new Error('setState() called on a detached page');
    assign();
    this.#renderCount += 1;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  /** Changes on every re-render; screens read it to know when to rebuild. */
  getRenderCount = (): number => this.#renderCount;
}
