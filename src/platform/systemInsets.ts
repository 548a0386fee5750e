/** How far the system's bars and the display's cut-out reach into the app's window, in dp. */
export interface WindowInsets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** The system bars over the window, which the app draws beneath edge to edge. */
export interface SystemInsets {
  /**
   * Calls the listener with the window's insets: first with those of the moment, as soon as the
   * window has been laid out, then at every change (a rotation, the navigation bar switched
   * between buttons and gestures). The result stops the reports.
   */
  watch(listener: (insets: WindowInsets) => void): () => void;
}
