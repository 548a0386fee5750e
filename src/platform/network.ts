/**
 * Whether the phone has a network, as the system's connectivity service tells it: the notion the
 * browser's `online` and `offline` events follow, not a check that the site answers.
 */
export interface NetworkStatus {
  /**
   * Calls the listener with `true` when the phone has a network and `false` when it has none:
   * first with the state of the moment, as soon as it is known, then at every change of it. A
   * state the system cannot tell yet is not reported. The result stops the reports.
   */
  watch(listener: (connected: boolean) => void): () => void;
}
