import { MAX_PRINT_TITLE_CHARS, PRINT_CHANNEL } from './printChannel';

/**
 * The page's `window.print()`, which does nothing in Android's web view, run at the start of
 * every document of the site's top frame: it asks the app for the system's print dialog with
 * the document's title, as the browser names a print job. Like the browser's, it returns at once
 * and needs no gesture; the app opens one dialog at a time. A frame of its own keeps the
 * browser's function, which does nothing there.
 */
export const PRINT_SHIM = String.raw`(function () {
  if (window.top !== window) return;
  var channel = window.${PRINT_CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var post = channel.postMessage;
  var MAX_TITLE = ${MAX_PRINT_TITLE_CHARS};
  function print() {
    post.call(channel, String(document.title).slice(0, MAX_TITLE));
  }
  Object.defineProperty(window, 'print', {
    configurable: true,
    enumerable: true,
    writable: true,
    value: print
  });
})();`;
