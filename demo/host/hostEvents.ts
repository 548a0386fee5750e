/** What the host saw happen, in order: the journey and the preview print these, tests read them. */
export type HostEvent =
  | {
      readonly kind: 'navigation';
      readonly url: string;
      readonly decision: 'allow' | 'prevent';
      /** A hop of a server redirect, not the first request of the navigation. */
      readonly redirect: boolean;
    }
  /** `errorPage`: the browser's own page for a load that failed, under the URL it failed to load. */
  | { readonly kind: 'pageStarted'; readonly url: string; readonly errorPage: boolean }
  /** An off-site page committed anyway; the host stopped it and went back. */
  | { readonly kind: 'takenBack'; readonly url: string }
  /** `status`: the HTTP status of the document's answer, when the network gave one. */
  | { readonly kind: 'pageFinished'; readonly url: string; readonly status?: number }
  /** The page of a session that ended was left for an empty one. */
  | { readonly kind: 'pageLeft'; readonly url: string }
  /** `origin`: the sending document's, as the browser names it. */
  | {
      readonly kind: 'message';
      readonly channel: string;
      readonly message: string;
      readonly origin: string;
    }
  | {
      readonly kind: 'droppedMessage';
      readonly reason: 'envelope' | 'frame' | 'origin' | 'channel' | 'left';
      /** The sender's origin, when that is why. */
      readonly origin?: string;
    }
  /** A script the app ran in the page, after the page finished or as an answer to it. */
  | { readonly kind: 'scriptRun'; readonly script: string; readonly ms: number }
  | { readonly kind: 'scriptError'; readonly text: string }
  /** A download of any frame, handed to the app as the phone's download listener hands it. */
  | { readonly kind: 'downloadHandedOver'; readonly url: string }
  | { readonly kind: 'loadFailed'; readonly url: string; readonly text: string }
  /**
   * An exchange of the app's own HTTP client (the sign-in); cookies by name only, the body sent by
   * its shape only (`{"gtoken": "…"}`), the values left out.
   */
  | {
      readonly kind: 'request';
      readonly method: string;
      readonly url: string;
      readonly status: number | null;
      readonly cookieNames: readonly string[];
      readonly error?: string;
      readonly sentType?: string;
      readonly sentShape?: string;
      /** The answer's content type. */
      readonly contentType?: string;
    }
  /** A file the app fetched itself, with the session. */
  | {
      readonly kind: 'download';
      readonly url: string;
      readonly status: number | null;
      readonly contentType?: string;
      readonly error?: string;
    }
  /** The save dialog stored a file, or the user backed out of it (`name` null). */
  | { readonly kind: 'saved'; readonly name: string | null; readonly bytes: number }
  /**
   * A link with a new-window target, or `window.open`, kept in the one view as the phone's web view
   * keeps it: with a tap, the top document goes there (the navigation follows); without, nothing.
   */
  | {
      readonly kind: 'newWindow';
      readonly how: 'link' | 'script';
      readonly url: string;
      readonly target: string;
      readonly tapped: boolean;
    }
  /** A window the browser opened all the same, closed at once. */
  | { readonly kind: 'windowClosed'; readonly url: string }
  /** A URL handed to another app (WhatsApp, say). */
  | { readonly kind: 'handedOff'; readonly url: string };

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
