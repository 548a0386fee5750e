/** What the host saw happen, in order: the journey prints these and its tests read them. */
export type HostEvent =
  | {
      readonly kind: 'navigation';
      readonly url: string;
      readonly decision: 'allow' | 'prevent';
      /** A hop of a server redirect, not the first request of the navigation. */
      readonly redirect: boolean;
    }
  | { readonly kind: 'pageStarted'; readonly url: string }
  /** An off-site page committed anyway; the host stopped it and went back. */
  | { readonly kind: 'takenBack'; readonly url: string }
  | { readonly kind: 'pageFinished'; readonly url: string }
  | { readonly kind: 'message'; readonly channel: string; readonly message: string }
  | {
      readonly kind: 'droppedMessage';
      readonly reason: 'envelope' | 'frame' | 'origin' | 'channel';
    }
  | { readonly kind: 'scriptError'; readonly text: string }
  /** A download of any frame, handed to the app as the phone's download listener hands it. */
  | { readonly kind: 'download'; readonly url: string }
  | { readonly kind: 'loadFailed'; readonly url: string; readonly text: string };

export class HostEventLog {
  readonly events: HostEvent[] = [];
  readonly #listeners = new Set<(event: HostEvent) => void>();

  add(event: HostEvent): void {
    this.events.push(event);
    for (const listener of [...this.#listeners]) listener(event);
  }

  listen(listener: (event: HostEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  of<K extends HostEvent['kind']>(kind: K): Extract<HostEvent, { kind: K }>[] {
    return this.events.filter((e): e is Extract<HostEvent, { kind: K }> => e.kind === kind);
  }
}
