import type { DocumentStartSource, WebViewController } from '../platform/webView';
import type { WindowInsets } from '../platform/systemInsets';
import type { BaseUrlSlice, PlatformSlice } from '../kit/pageHost';
import { pageOriginOf } from '../kit/urls';
import type { WebFeature } from '../kit/webFeature';
import {
  pageInsetsOf,
  pageInsetsScript,
  pageInsetsUpdateScript,
  type PageInsets,
} from './pageInsetsScript';

export interface PageInsetsHost extends PlatformSlice<'insets'>, BaseUrlSlice {
  readonly hasController: boolean;
  readonly _controller: WebViewController;
}

/** Until the window has been measured the page is told of no inset rather than a guess. */
const UNMEASURED: PageInsets = { top: 0, bottom: 0, navigationBar: 0 };

function sameInsets(a: PageInsets, b: PageInsets): boolean {
  return a.top === b.top && a.bottom === b.bottom && a.navigationBar === b.navigationBar;
}

/**
 * The page draws under the status bar; this tells it how far, as custom properties on its root
 * element: set at the start of every document of the site, and changed in the page on screen
 * when the window's insets change.
 */
export class PageInsetsFeature implements WebFeature {
  #insets = UNMEASURED;
  /**
   * A document may have started with the bootstrap of before the change: the view takes a new
   * one asynchronously. The next document start hears the values once more.
   */
  #tellNextDocument = false;
  #stopWatching: (() => void) | null = null;

  /** Read for every bootstrap handed to the web view, so every new document starts current. */
  readonly documentStartScripts: readonly DocumentStartSource[] = [
    () => pageInsetsScript(this.#insets),
  ];

  constructor(private readonly host: PageInsetsHost) {}

  get insets(): PageInsets {
    return this.#insets;
  }

  onAttach(): void {
    this.#stopWatching ??= this.host.platform.insets.watch((window) => this.#changed(window));
  }

  onPageStarted(): void {
    if (!this.#tellNextDocument) return;
    this.#tellNextDocument = false;
    this.#tellPage();
  }

  onDispose(): void {
    this.#stopWatching?.();
    this.#stopWatching = null;
  }

  #changed(window: WindowInsets): void {
    const insets = pageInsetsOf(window);
    if (sameInsets(insets, this.#insets)) return;
    this.#insets = insets;
    // Before start-up has made the web view, its first bootstrap reads the values itself.
    if (!this.host.hasController) return;
    this.host._controller.refreshDocumentStartScripts();
    this.#tellNextDocument = true;
    this.#tellPage();
  }

  #tellPage(): void {
    const script = pageInsetsUpdateScript(this.#insets, pageOriginOf(this.host.baseUrl._baseUrl));
    // No page, a failed one or one that never answers: the next document starts with the values.
    this.host._controller.runScript(script).catch(() => undefined);
  }
}
