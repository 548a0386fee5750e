import type { AppLinks } from '../platform/links';
import { withTimeout } from '../kit/delay';
import { logFailure } from '../kit/log';
import { TEXTS } from '../texts/texts';
import type { AppLinkHost } from './appLinkHost';
import { readIncomingLink } from './incomingLink';
import type { LaunchLinkMemory } from './launchLinkMemory';

/** Shown when a link belongs to another server than the one the app works against. */
export const OTHER_SERVER_LINK_TEXT = TEXTS.links.otherServer;

/** The longest start-up waits for the launch link; a later answer counts as a link arriving then. */
export const LAUNCH_LINK_WAIT_MS = 1000;
/** The longest a link waits for a loading page; one that never finishes does not keep it out. */
export const PAGE_LOAD_WAIT_MS = 30_000;

interface WaitingLink {
  readonly url: string;
  /** The platform's own text when this is the launch link, as the memory keeps it. */
  readonly launchText: string | null;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * Where a link into the app goes. One link waits at most, the newest: through start-up, the login
 * screen and a sign-in, a refresh and a loading page. It opens only where the navigation rules
 * allow it for the base URL of the moment, and never past the end of a session.
 */
export class AppLinkRouter {
  #waiting: WaitingLink | null = null;
  #pageLoading = false;
  #pageTimer: Timer | null = null;
  #sessionEnding = false;
  #newLinks = 0;
  #launchRead: Promise<void> | null = null;
  readonly #stops: (() => void)[] = [];
  #stopped = false;

  constructor(
    private readonly host: AppLinkHost,
    private readonly links: AppLinks,
    private readonly memory: LaunchLinkMemory,
  ) {}

  /** Listens for links and reads the launch link; once, as the page is attached. */
  start(): void {
    if (this.#launchRead !== null || this.#stopped) return;
    // Listening first: a link arriving while the launch link is read is not lost.
    this.#stops.push(this.links.onLink((text) => this.#receive(text, false)));
    this.#stops.push(this.host.subscribe(() => this.#settle()));
    this.#launchRead = this.links.launchLink().then(
      (text) => {
        if (text !== null) this.#receive(text, true);
      },
      (error: unknown) => logFailure('reading the launch link', error),
    );
  }

  /**
   * What start-up loads first with a restored session: the waiting link when it opens on the
   * base URL, else the base URL. Waits a moment for the launch link.
   */
  async firstPageUrl(): Promise<string> {
    if (this.#launchRead !== null) {
      await withTimeout(this.#launchRead, LAUNCH_LINK_WAIT_MS, 'Reading the launch link').catch(
        (error: unknown) => logFailure('reading the launch link', error),
      );
    }
    return this.landingUrl(this.host.baseUrl());
  }

  /**
   * What a flow that opens the site on this base URL loads: the waiting link, taken so it opens
   * once, when the rules let it open there; else the base URL. A link for another server keeps
   * waiting, to be refused with its notice once the flow has ended.
   */
  landingUrl(baseUrl: string): string {
    const link = this.#waiting;
    if (this.#stopped || link === null || !this.host.opensOnServer(link.url, baseUrl)) {
      return baseUrl;
    }
    this.#take();
    return link.url;
  }

  /** A new document started loading: a link waits for it. */
  pageStarted(): void {
    if (this.#stopped) return;
    this.#pageLoading = true;
    this.#armPageTimer();
  }

  pageFinished(): void {
    this.#endPageLoad();
    // A page of the site finished: the session lives on, also after a sign-out that failed.
    this.#sessionEnding = false;
    this.#settle();
  }

  /**
   * A sign-out or a switch of server has begun: the waiting link was for the session that ends,
   * and a link that comes while it ends waits for the login screen.
   */
  sessionEnding(): void {
    if (this.#stopped) return;
    this.#take();
    this.#sessionEnding = true;
  }

  /** The page is gone. A launch link still waiting is left for the page that follows. */
  dispose(): void {
    this.#stopped = true;
    for (const stop of this.#stops.splice(0)) stop();
    this.#endPageLoad();
    this.#waiting = null;
  }

  #receive(text: string, isLaunch: boolean): void {
    if (this.#stopped) return;
    if (isLaunch) {
      if (this.memory.isHandled(text)) return;
      // A link that reached the running app while the launch link was read is the newer one.
      if (this.#newLinks > 0) {
        this.memory.remember(text);
        return;
      }
    } else {
      this.#newLinks += 1;
    }
    const link = readIncomingLink(text);
    if (link.kind === 'unusable') {
      // The link's text stays out of the log: a query may carry a token.
      logFailure('reading an incoming link', new Error(link.reason));
      if (isLaunch) this.memory.remember(text);
      return;
    }
    this.#take();
    this.#waiting = { url: link.url, launchText: isLaunch ? text : null };
    this.#settle();
  }

  #settle(): void {
    const link = this.#waiting;
    if (this.#stopped || link === null || this.host.isBusy()) return;
    const signedIn = this.host.isSignedIn();
    if (this.#sessionEnding) {
      if (signedIn) return;
      this.#sessionEnding = false;
    }
    if (!this.host.opensOnServer(link.url, this.host.baseUrl())) {
      this.#take();
      this.host.showSnackBar(OTHER_SERVER_LINK_TEXT);
      return;
    }
    if (!signedIn || this.#pageLoading) return;
    this.#take();
    this.#pageLoading = true;
    this.#armPageTimer();
    this.host.loadUrl(link.url).catch((error: unknown) => {
      logFailure('loading a link', error);
      this.#endPageLoad();
      this.#settle();
    });
  }

  /** The waiting link is done with, whatever became of it; a launch link is not taken up again. */
  #take(): void {
    const link = this.#waiting;
    this.#waiting = null;
    if (link?.launchText != null) this.memory.remember(link.launchText);
  }

  #armPageTimer(): void {
    if (this.#pageTimer !== null) clearTimeout(this.#pageTimer);
    this.#pageTimer = setTimeout(() => {
      this.#pageTimer = null;
      this.#pageLoading = false;
      this.#settle();
    }, PAGE_LOAD_WAIT_MS);
  }

  #endPageLoad(): void {
    this.#pageLoading = false;
    if (this.#pageTimer !== null) clearTimeout(this.#pageTimer);
    this.#pageTimer = null;
  }
}
