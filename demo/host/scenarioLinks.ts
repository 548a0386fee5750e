import type { AppLinks } from '../../src/platform/links';

/**
 * React Native's `Linking` as Android answers it, for the journey: the launch intent's link on
 * every read of one activity, and each link tapped while the app runs (a new intent) to the
 * listeners there at that moment, nothing kept for a listener that comes later.
 */
export class ScenarioLinks implements AppLinks {
  readonly #listeners = new Set<(url: string) => void>();
  /** Every read of the launch link, in order. */
  readonly reads: (string | null)[] = [];

  /** `launchUrl`: the link the app was started with, null for a start from the launcher. */
  constructor(private readonly launchUrl: string | null = null) {}

  async launchLink(): Promise<string | null> {
    this.reads.push(this.launchUrl);
    return this.launchUrl;
  }

  onLink(listener: (url: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The user taps a link to the site in another app while this one runs. */
  open(url: string): void {
    for (const listener of [...this.#listeners]) listener(url);
  }

  get listening(): boolean {
    return this.#listeners.size > 0;
  }
}
