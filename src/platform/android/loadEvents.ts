import type { NavigationCallbacks } from '../webView';
import { logFailure } from '../../kit/log';
import type { MountedView } from './mountedView';
import type { PageBridge } from './pageBridge';
import type { PageOnScreen } from './pageOnScreen';
import type { RenderedProps } from './renderedProps';
import { RendererRestarts } from './rendererRestarts';
import { placeOf } from './siteOrigin';
import type { LoadEvent } from './webViewProps';

/** What the load events need of the controller they report to. */
export interface LoadEventsHost {
  readonly props: RenderedProps;
  readonly view: MountedView;
  readonly page: PageOnScreen;
  readonly bridge: PageBridge;
  readonly siteUrl: () => string;
  readonly navigation: () => NavigationCallbacks | null;
  /** The site's own first page, loaded as the core's load of it. */
  readonly loadSite: () => void;
}

/**
 * The view's navigation requests, load events and renderer deaths, turned into the page's life as
 * the core hears it: a page started, left or finished, the error screen, an off-site page taken back.
 */
export class LoadEvents {
  readonly #restarts = new RendererRestarts();
  #takenBack = false;

  constructor(private readonly host: LoadEventsHost) {}

  /** The page was left for good: a take-back of the old view says nothing of the next one. */
  forgetTakeBack(): void {
    this.#takenBack = false;
  }

  /**
   * The unpatched library sends no frame flag at all; a request without one is taken as the main
   * frame's, so a doubt closes the navigation instead of opening it. Only an explicit subframe is
   * left to the frame. The answer is synchronous: the native side waits on it.
   */
  shouldStartLoad(url: string, isTopFrame: boolean | undefined): boolean {
    // A view on its way out goes nowhere, and hands nothing to another app.
    if (!this.host.props.current.hasView) return false;
    if (isTopFrame === false) return true;
    const allowed = this.host.navigation()?.onNavigationRequest(url) === 'allow';
    // Only a request the patched library marks as the main frame's can be the app's own load:
    // without the flag a subframe's request could end a load that is going well.
    if (!allowed && isTopFrame === true && this.host.page.pendingLoad !== null) {
      this.#endRefusedLoad();
    }
    return allowed;
  }

  /** Raised on every history update: new documents and same-document changes alike. */
  onLoadStart(event: LoadEvent): void {
    const { props, page, bridge } = this.host;
    if (!props.current.hasView || !page.historyUpdated(event)) return;
    const place = placeOf(event.url, this.host.siteUrl());
    if (place === 'site') {
      this.#takenBack = false;
      // A document that announced itself began its life then, in order with its messages. One
      // that did not (an error page at the site's URL, an announcement still to come) begins it
      // here; a late announcement then begins it once more, before any message of its own.
      if (!bridge.wasAnnounced(event.url)) this.#startPage(event.url);
      return;
    }
    this.#pageLeft();
    if (place === 'offSite') this.#takeBack();
  }

  /** A finish counts only for the page the view is on, never for a navigation it refused. */
  onLoadFinish(event: LoadEvent): void {
    const { props, page } = this.host;
    if (!props.current.hasView) return;
    if (!page.finished(event) || placeOf(event.url, this.host.siteUrl()) !== 'site') return;
    this.#restarts.pageLoaded();
    if (props.current.loadFailed) props.update({ loadFailed: false });
    this.#finishPage(event.url);
  }

  /** A main-frame load failed; the error page takes the document's place. */
  onLoadError(event: LoadEvent): void {
    const { props, page } = this.host;
    if (!props.current.hasView) return;
    const ends = page.failed(event);
    props.update({ loadFailed: true });
    this.#pageLeft();
    if (ends) this.#finishPage(event.url);
  }

  /** `didCrash` false: the system killed the renderer for its memory. */
  onRenderProcessGone(didCrash = true): void {
    const { props, page } = this.host;
    // A view that was removed, or given up already, has no renderer of the app's to lose.
    if (!props.current.hasView) return;
    this.host.view.rendererDied();
    page.gone();
    this.#pageLeft();
    if (!this.#restarts.mayRestart(didCrash)) {
      // A dead view shows nothing and answers nothing, and Android wants it removed: the error
      // screen says so and offers a way on, and whatever waits on a page finish (the splash, a
      // refresh) is let go.
      props.update({ loadFailed: true, hasView: false });
      this.#finishPage(page.url);
      return;
    }
    page.pendingLoad = props.current.source?.uri ?? null;
    props.update(props.newView());
  }

  #startPage(url: string): void {
    this.host.bridge.documentChanged();
    this.host.navigation()?.onPageStarted(url);
  }

  /** The site's document on screen is gone or covered: nothing it sent is heard any more. */
  #pageLeft(): void {
    this.host.bridge.pageGone();
    this.host.navigation()?.onPageLeft?.();
  }

  #finishPage(url: string): void {
    this.host
      .navigation()
      ?.onPageFinished(url)
      .catch((error: unknown) => logFailure('page finished', error));
  }

  /**
   * An off-site document that got in anyway (a redirect, a load the policy never saw) is stopped
   * and the view goes back to where it was, once. A second one in a row means going back leads
   * off the site again (a redirecting first page, a host the view spells differently): the error
   * screen ends it, and the page finish ends any splash or refresh waiting on this load.
   */
  #takeBack(): void {
    const view = this.host.view.commands;
    if (view === null) return;
    view.stopLoading();
    if (this.#takenBack) {
      this.host.props.update({ loadFailed: true });
      this.#finishPage(this.host.page.url);
      return;
    }
    this.#takenBack = true;
    if (this.host.page.canGoBack) view.goBack();
    else this.host.loadSite();
  }

  /**
   * A redirect of the app's own load was refused (a site that sends the visitor to another
   * origin's sign-in, say): no document of it will ever commit, and the finish the view sends for
   * it carries the refused URL. The load counts as failed, as a network error would, so the
   * splash or a sign-in spinner waiting on it ends on the error screen.
   */
  #endRefusedLoad(): void {
    this.host.page.pendingLoad = null;
    this.host.props.update({ loadFailed: true });
    this.#pageLeft();
    // After the lock is answered: the native side waits on that answer alone.
    setTimeout(() => this.#finishPage(this.host.page.url), 0);
  }
}
