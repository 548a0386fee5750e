/**
 * The web view has one message transport; the six named channels and the script acknowledgements
 * share it, each message wrapped in a small JSON envelope.
 */
export type Envelope =
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string }
  | { readonly kind: 'ack'; readonly id: number };

/** Anything that is not exactly one of the two envelopes is dropped. */
export function readEnvelope(data: unknown): Envelope | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const record = parsed as Record<string, unknown>;
  if (typeof record.channel === 'string' && typeof record.message === 'string') {
    return { kind: 'channel', channel: record.channel, message: record.message };
  }
  if (typeof record.ack === 'number' && Number.isInteger(record.ack)) {
    return { kind: 'ack', id: record.ack };
  }
  return null;
}

/**
 * Defines one global object per channel before the page's own scripts run. The page posts a
 * string on it; the object wraps it for the shared transport.
 */
export function channelBootstrapScript(channelNames: readonly string[]): string {
  return `(function () {
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    Object.defineProperty(window, name, {
      configurable: false,
      enumerable: false,
      value: Object.freeze({
        postMessage: function (message) {
          // Looked up on each post: the transport object may appear after this script ran.
          window.ReactNativeWebView.postMessage(
            JSON.stringify({ channel: name, message: String(message) })
          );
        }
      })
    });
  });
})();`;
}

/** Run after a script: its message means the page has run everything injected before it. */
export function ackScript(id: number): string {
  return `window.ReactNativeWebView && window.ReactNativeWebView.postMessage(${JSON.stringify(
    JSON.stringify({ ack: id }),
  )});`;
}
