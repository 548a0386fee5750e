/** The binding the page's channel objects call; exposed by the host in every frame. */
export const BRIDGE_BINDING = '__tavelmoreBridge';

/**
 * Defines one global object per channel at document start. Each post goes to the host's binding
 * as a JSON envelope; the binding is looked up at post time, so the order in which the browser
 * installs it and this script does not matter.
 */
export function channelObjectsScript(channelNames: readonly string[]): string {
  return `(function () {
  ${JSON.stringify(channelNames)}.forEach(function (name) {
    Object.defineProperty(window, name, {
      configurable: false,
      enumerable: false,
      value: Object.freeze({
        postMessage: function (message) {
          var bridge = window[${JSON.stringify(BRIDGE_BINDING)}];
          if (typeof bridge === 'function') {
            bridge(JSON.stringify({ channel: name, message: String(message) }));
          }
        }
      })
    });
  });
})();`;
}

/**
 * A document-start script that runs only in the top frame of the site's origin. The source
 * runs inside a block, so its own top-level `let`, `const` and `class` names stay its own.
 */
export function siteOnlyScript(source: string, siteOrigin: string): string {
  return `if (window.top === window && location.origin === ${JSON.stringify(siteOrigin)}) {
${source}
}`;
}

/** The envelope a channel object sends; anything else is dropped. */
export function readChannelEnvelope(data: unknown): { channel: string; message: string } | null {
  if (typeof data !== 'string') return null;
  try {
    const parsed: unknown = JSON.parse(data);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { channel, message } = parsed as Record<string, unknown>;
    return typeof channel === 'string' && typeof message === 'string' ? { channel, message } : null;
  } catch {
    return null;
  }
}
