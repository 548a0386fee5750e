import { parseJsonObject } from '../../kit/jsonObject';

/**
 * The web view has one message transport; the six named channels, the script acknowledgements and
 * each new document's announcement share it, each message wrapped in a small JSON envelope. Every
 * envelope carries the secret that only the top frame's bootstrap holds: the fallback transport
 * names the top page as the sender of every frame's message, so the sender alone cannot tell a
 * cross-origin iframe from the site.
 */
export type Envelope =
  | { readonly kind: 'channel'; readonly channel: string; readonly message: string }
  | { readonly kind: 'ack'; readonly id: number }
  /**
   * A new document of the site, before any message of its own; `url` is its location. `restored`:
   * a document of before, back from the back-forward cache with the secret it was given then.
   */
  | { readonly kind: 'document'; readonly url: string; readonly restored?: true };

/** One of the envelopes and the secret it came with; anything else is null. */
export function parseEnvelope(data: unknown): { envelope: Envelope; secret: string } | null {
  if (typeof data !== 'string') return null;
  const record = parseJsonObject(data);
  if (record === null) return null;
  const secret = record.secret;
  if (typeof secret !== 'string' || secret === '') return null;
  if (typeof record.channel === 'string' && typeof record.message === 'string') {
    return {
      envelope: { kind: 'channel', channel: record.channel, message: record.message },
      secret,
    };
  }
  if (typeof record.ack === 'number' && Number.isInteger(record.ack)) {
    return { envelope: { kind: 'ack', id: record.ack }, secret };
  }
  if (typeof record.document === 'string') {
    const restored = record.restored === true ? { restored: true as const } : {};
    return { envelope: { kind: 'document', url: record.document, ...restored }, secret };
  }
  return null;
}

/** Anything that is not exactly one of the envelopes, with this secret, is dropped. */
export function readEnvelope(data: unknown, secret: string): Envelope | null {
  const read = parseEnvelope(data);
  return read !== null && secret !== '' && read.secret === secret ? read.envelope : null;
}

/** The page-side name of the acknowledgement hook; not enumerable, not writable. */
const ACK_HOOK = '__tavelmoreAck';

export interface BootstrapOptions {
  readonly channelNames: readonly string[];
  /** `location.origin` of the site's pages, e.g. "https://app.example". */
  readonly siteOrigin: string;
  readonly secret: string;
  /** Run after the channel objects exist, in the same frames only. */
  readonly documentStartScripts: readonly string[];
}

/**
 * Defines one global object per channel before the page's own scripts run, in the top frame of
 * the site's origin only: an iframe, or an off-site page the view was taken to, gets nothing, and
 * the secret never leaves this closure. The page posts a string; the object wraps it for the
 * shared transport. The document announces itself before anything else it sends.
 */
export function channelBootstrapScript(options: BootstrapOptions): string {
  const extra = options.documentStartScripts
    .map((source) => `  try {\n${source}\n  } catch (e) {}`)
    .join('\n');
  return `(function () {
  if (window.top !== window || location.origin !== ${JSON.stringify(options.siteOrigin)}) return;
  // Evaluated at page start where the device has no document-start scripts, which on some web
  // views still runs in the page that is being left: a document keeps the bridge it has.
  if (Object.getOwnPropertyDescriptor(window, ${JSON.stringify(ACK_HOOK)})) return;
  var secret = ${JSON.stringify(options.secret)};
  var stringify = JSON.stringify;
  function send(envelope) {
    envelope.secret = secret;
    // Looked up on each post: the transport object may appear after this script ran.
    window.ReactNativeWebView.postMessage(stringify(envelope));
  }
  Object.defineProperty(window, ${JSON.stringify(ACK_HOOK)}, {
    configurable: false,
    enumerable: false,
    value: function (id) { send({ ack: id }); }
  });
  ${JSON.stringify(options.channelNames)}.forEach(function (name) {
    Object.defineProperty(window, name, {
      configurable: false,
      enumerable: false,
      value: Object.freeze({
        postMessage: function (message) {
          send({ channel: name, message: String(message) });
        }
      })
    });
  });
  // On the one transport, so the app hears of the new document in order with its messages;
  // the view's load start comes through another queue and can come after them. Should the
  // transport not be there yet, the document's first message announces it instead.
  try {
    send({ document: String(location.href) });
  } catch (e) {}
  // A page back from the back-forward cache runs no bootstrap: it announces itself again, on the
  // capture phase at its target so that its own pageshow listeners, and the page scripts', report
  // after it, to a document the app has begun afresh.
  window.addEventListener('pageshow', function (event) {
    if (!event.persisted) return;
    try {
      send({ document: String(location.href), restored: true });
    } catch (e) {}
  }, true);
${extra}
})();`;
}

/**
 * Run after a script: its message means the page has run everything injected before it. It holds
 * no secret, so a page that is not the site's learns nothing from it.
 */
export function ackScript(id: number): string {
  return `typeof window.${ACK_HOOK} === 'function' && window.${ACK_HOOK}(${id});`;
}
