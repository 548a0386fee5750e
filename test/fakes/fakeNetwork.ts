import type { NetworkStatus } from '../../src/platform/network';
import { FakeService, type CallLog } from './callLog';

/** The phone's network, switched by the test; reports go to the watchers there at that moment. */
export class FakeNetwork extends FakeService implements NetworkStatus {
  /** The state of the moment; null until the system has told one. */
  connected: boolean | null = true;
  readonly #listeners = new Set<(connected: boolean) => void>();

  constructor(log: CallLog) {
    super('network', log);
  }

  watch(listener: (connected: boolean) => void): () => void {
    this.logCall('watch', [listener]);
    this.#listeners.add(listener);
    if (this.connected !== null) listener(this.connected);
    return () => {
      this.logCall('stopWatching', []);
      this.#listeners.delete(listener);
    };
  }

  // --- what the system does, driven by tests -------------------------------------------------

  /** The phone's network goes (false) or comes back (true). */
  switchTo(connected: boolean): void {
    this.log.record(`system network ${connected ? 'connected' : 'lost'}`);
    this.connected = connected;
    for (const listener of [...this.#listeners]) listener(connected);
  }

  get watching(): boolean {
    return this.#listeners.size > 0;
  }
}
