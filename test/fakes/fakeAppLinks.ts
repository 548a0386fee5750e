import type { AppLinks } from '../../src/platform/links';
import { FakeService, type CallLog } from './callLog';

/**
 * The system's links as React Native's `Linking` gives them on Android: the same launch link for
 * every read of one activity, and each new intent's link to the listeners there at that moment.
 */
export class FakeAppLinks extends FakeService implements AppLinks {
  /** The launch intent's link, or null for a start from the launcher. */
  launchUrl: string | null = null;
  #heldRead: Promise<string | null> | null = null;
  readonly #listeners = new Set<(url: string) => void>();

  constructor(log: CallLog) {
    super('links', log);
  }

  async launchLink(): Promise<string | null> {
    const held = this.#heldRead;
    this.#heldRead = null;
    return await this.call('launchLink', [], () => held ?? this.launchUrl);
  }

  onLink(listener: (url: string) => void): () => void {
    this.logCall('onLink', [listener]);
    this.#listeners.add(listener);
    return () => {
      this.logCall('stopListening', []);
      this.#listeners.delete(listener);
    };
  }

  // --- what the system does, driven by tests -------------------------------------------------

  /** The next read answers only when the returned function is called, as with no activity yet. */
  holdNextRead(): (url: string | null) => void {
    let answer!: (url: string | null) => void;
    this.#heldRead = new Promise((resolve) => {
      answer = resolve;
    });
    return answer;
  }

  /** A link reaching the running app: a new intent. */
  open(url: string): void {
    this.log.record(`system opens ${url}`);
    for (const listener of [...this.#listeners]) listener(url);
  }

  get listening(): boolean {
    return this.#listeners.size > 0;
  }
}
