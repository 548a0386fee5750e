export interface AppExit {
  /** Leaves the app, as when the last screen of an app is left. */
  exitApp(): void;
}
