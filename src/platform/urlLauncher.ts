/** Hands a URL to another app. */
export interface UrlLauncher {
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in an external application (never in this app). */
  launchExternal(url: string): Promise<boolean>;
}
