import type { DocumentStartSource } from '../platform/webView';

/**
 * What one feature brings to the web view, declared in one place. The composition root lists the
 * features once; that order is the order the channels register in and the page scripts run in.
 */
export interface WebFeature {
  /** Page to app: each channel's name and the handler of its bare message, in registration order. */
  readonly channels?: Readonly<Record<string, (message: string) => void>>;
  /** Run in every page once it has finished loading, each after the one before. */
  readonly pageScripts?: readonly string[];
  /** Run at the start of every document of the site's main frame. */
  readonly documentStartScripts?: readonly DocumentStartSource[];
  /**
   * The page is attached, before start-up begins: what the phone delivers to the running app
   * (a link, say) is listened for before anything can be missed.
   */
  onAttach?(): void;
  /** A page started loading, before the standard bar style is put back. */
  onPageStarted?(url: string): void;
  /** A page finished loading, after its scripts and the re-render that ends the splash. */
  onPageFinished?(url: string): void;
  /**
   * The site's document on screen is gone and no new one of the site took its place (a failed
   * load, the renderer gone, another site's page): what ran for that document must stop.
   */
  onPageLeft?(): void;
  /**
   * A sign-out or a switch of server has begun, before its first store step: whatever a feature
   * runs for the session (a download, a waiting link, a device watch) must not outlive it.
   */
  onSessionEnding?(): void;
  /** The page state is going away for good: nothing of the feature may keep running. */
  onDispose?(): void;
}

/** The features of the page, in the composition root's order. */
export interface FeatureList {
  readonly features: readonly WebFeature[];
}
