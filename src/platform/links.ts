/**
 * Links to the site that the system hands to the app (verified App Links). On Android the link
 * that started the activity is the launch link, and each link that reaches the running activity
 * arrives as a new intent.
 */
export interface AppLinks {
  /**
   * The link the activity was started with, or null. Android answers with the same link for the
   * activity's whole life, also after a new intent and when a recreated activity asks again.
   * Fails when the platform cannot read it.
   */
  launchLink(): Promise<string | null>;
  /** Calls the listener with every link that reaches the running app; the result stops it. */
  onLink(listener: (url: string) => void): () => void;
}
