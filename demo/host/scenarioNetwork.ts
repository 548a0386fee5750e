import type { BrowserContext } from 'playwright-core';
import type { NetworkStatus } from '../../src/platform/network';

/**
 * The phone's network, switched by a scenario. The browser context goes offline or online first
 * (Chromium then fires the page's own `offline` or `online` and moves `navigator.onLine`, as the
 * phone's web view does once its network-change notifier runs), then the app hears it, as from
 * the system's connectivity callback.
 */
export class ScenarioNetwork implements NetworkStatus {
  #connected = true;
  readonly #listeners = new Set<(connected: boolean) => void>();

  constructor(private readonly context: BrowserContext) {}

  watch(listener: (connected: boolean) => void): () => void {
    this.#listeners.add(listener);
    listener(this.#connected);
    return () => this.#listeners.delete(listener);
  }

  get connected(): boolean {
    return this.#connected;
  }

  /** Airplane mode on (false) or off (true). */
  async switchTo(connected: boolean): Promise<void> {
    if (connected === this.#connected) return;
    await this.context.setOffline(!connected);
    this.#connected = connected;
    for (const listener of [...this.#listeners]) listener(connected);
  }
}
