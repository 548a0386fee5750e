import { PAGE_FILE_CHANNEL, PAGE_FILE_RECEIVER } from './pageFileChannel';
import { pageFileSender, PAGE_FILE_SHIM_TUNING, type PageFileShimTuning } from './pageFileSender';

export { PAGE_FILE_SHIM_TUNING, type PageFileShimTuning } from './pageFileSender';

/**
 * A data URL's ";base64" ending, put into the script from outside its text: Hermes keeps a
 * template part with a backslash in it twice (as written and as read), and the part this would
 * sit in is most of the script.
 */
const BASE64_ENDING = String.raw`/;[ \t]*base64[ \t]*$/i`;

/**
 * Run at the start of every document of the site's top frame. The Android web view drops a
 * download of a `blob:` or `data:` URL without a word, so a click on an `<a download>` with
 * such a URL is taken over here: the default is cancelled (the web view then starts nothing of
 * its own) and the bytes go to the app in chunks, each sent only once the app has asked for it.
 *
 * - Blobs are kept from `URL.createObjectURL` until their URL is revoked, and a click takes the
 *   Blob itself, so a page that revokes right after `a.click()` still has its file sent.
 * - A detached anchor's click reaches no listener of the window, so `click()` and
 *   `dispatchEvent` on a node outside the document listen on that node's root for the call.
 * - The page's own decision stands: a click it cancels downloads nothing. That is read in the
 *   bubbling phase on the window (or the detached root); a click whose propagation the page
 *   stopped is judged once its dispatch is over.
 */
export function pageFileShim(tuning: PageFileShimTuning = PAGE_FILE_SHIM_TUNING): string {
  if (
    tuning.chunkBytes <= 0 ||
    tuning.chunkBytes % 3 !== 0 ||
    tuning.blockChunks < 1 ||
    tuning.readAhead < 0
  ) {
    throw new RangeError(
      'A chunk is a positive multiple of 3 bytes, a block one chunk or more, read ahead by 0 or more',
    );
  }
  return String.raw`(function () {
  if (window.top !== window) return;
  var channel = window.${PAGE_FILE_CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var stringify = JSON.stringify;
  var BlobType = Blob;
  var Reader = FileReader;
  var NodeType = Node;
  var Anchor = HTMLAnchorElement;
  var later = setTimeout;
  var decodeBase64 = atob;
  var slice = Blob.prototype.slice;
  var doc = Math.random().toString(36).slice(2) + Date.now().toString(36);
  var nextId = 1;
  var transfers = {};
  var blobs = new Map();

  function send(message) {
    message.doc = doc;
    channel.postMessage(stringify(message));
  }

  var createObjectURL = URL.createObjectURL;
  var revokeObjectURL = URL.revokeObjectURL;
  URL.createObjectURL = function (object) {
    var url = createObjectURL.call(URL, object);
    if (object instanceof BlobType) blobs.set(url, object);
    return url;
  };
  URL.revokeObjectURL = function (url) {
    blobs.delete(String(url));
    return revokeObjectURL.call(URL, url);
  };

  function bytesOf(binary) {
    var bytes = new Uint8Array(binary.length);
    for (var i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }

  function dataUrlBlob(href) {
    var url = href.split('#')[0];
    var comma = url.indexOf(',');
    if (comma < 0) return null;
    var meta = url.slice(5, comma);
    var base64 = ${BASE64_ENDING}.test(meta);
    if (base64) meta = meta.replace(${BASE64_ENDING}, '');
    var body = url.slice(comma + 1).replace(/%([0-9a-fA-F]{2})/g, function (_, hex) {
      return String.fromCharCode(parseInt(hex, 16));
    });
    var binary = body;
    if (base64) {
      try {
        binary = decodeBase64(body);
      } catch (e) {
        return null;
      }
    }
    var type = meta.split(';')[0].trim().toLowerCase() || 'text/plain';
    return new BlobType([bytesOf(binary)], { type: type });
  }

  /** A way to the click's Blob, taken at once: the page may revoke its URL right after. */
  function sourceOf(href) {
    if (href.slice(0, 5) === 'data:') {
      var made = dataUrlBlob(href);
      return made && function (done) { done(made); };
    }
    var kept = blobs.get(href);
    if (kept) return function (done) { done(kept); };
    // A Blob URL this document did not make (a worker's, another frame's): read before revoked.
    var reading = fetch(href).then(function (response) { return response.blob(); });
    return function (done) { reading.then(done, function () {}); };
  }

  function downloadAnchor(event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (!(node instanceof Anchor)) continue;
      if (!node.hasAttribute('download')) return null;
      var scheme = node.href.slice(0, 5);
      return scheme === 'blob:' || scheme === 'data:' ? node : null;
    }
    return null;
  }

  var pending = null;

  function settle(entry, prevented) {
    if (entry.settled) return;
    entry.settled = true;
    if (pending === entry) pending = null;
    if (prevented) return;
    entry.source(function (blob) { start(blob, entry.name, null, null); });
  }

  function capture(event) {
    if (event.type !== 'click' || (pending && pending.event === event)) return;
    var anchor = downloadAnchor(event);
    if (!anchor) return;
    var source = sourceOf(anchor.href);
    if (!source) return;
    var entry = { event: event, source: source, name: anchor.getAttribute('download') || '', settled: false };
    pending = entry;
    later(function () { settle(entry, event.defaultPrevented); }, 0);
  }

  function lastWord(event) {
    var entry = pending;
    if (!entry || entry.event !== event || entry.settled) return;
    if (event.defaultPrevented) {
      settle(entry, true);
      return;
    }
    event.preventDefault();
    settle(entry, false);
  }

  window.addEventListener('click', capture, true);
  window.addEventListener('click', lastWord, false);

  function aroundDetached(node, run) {
    var root = node.getRootNode({ composed: true });
    root.addEventListener('click', capture, true);
    root.addEventListener('click', lastWord, false);
    try {
      return run();
    } finally {
      root.removeEventListener('click', capture, true);
      root.removeEventListener('click', lastWord, false);
    }
  }

  var nativeClick = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    var node = this;
    if (!(node instanceof NodeType) || node.isConnected) return nativeClick.apply(node, arguments);
    return aroundDetached(node, function () { return nativeClick.call(node); });
  };
  var nativeDispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    var target = this;
    if (!event || event.type !== 'click' || !(target instanceof NodeType) || target.isConnected) {
      return nativeDispatch.apply(target, arguments);
    }
    return aroundDetached(target, function () { return nativeDispatch.call(target, event); });
  };

${pageFileSender(tuning)}

  Object.defineProperty(window, '${PAGE_FILE_RECEIVER}', {
    configurable: false,
    enumerable: false,
    value: Object.freeze({
      next: function (forDoc, id, index) {
        if (forDoc === doc) allow(id, index);
      },
      stop: function (forDoc, id) {
        if (forDoc === doc) stop(id, false);
      },
      /** For the app's other page scripts (a shared file); answers the transfer's id. */
      send: function (blob, name, purpose, onStop) {
        if (!(blob instanceof BlobType)) throw new TypeError('A Blob is required');
        return start(blob, name, purpose || null, typeof onStop === 'function' ? onStop : null);
      }
    })
  });

  // The app would otherwise wait for chunks this document can no longer send.
  window.addEventListener('pagehide', function () {
    Object.keys(transfers).forEach(function (id) { stop(Number(id), true); });
  });
})();`;
}

export const PAGE_FILE_SHIM = pageFileShim();
