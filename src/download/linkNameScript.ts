import { LINK_NAME_CHANNEL } from './linkNameChannel';

/**
 * Run at the start of every document of the site's top frame. Android's web view hands a
 * download over with its URL and its answer's headers only, so the `download` attribute of the
 * link that started it is lost; this tells the app, for a link (or an image map's area) to the
 * page's own origin, which name the link gives the file.
 *
 * - Only http(s) links of the page's origin: a `blob:` URL has its maker's origin too, and
 *   those links are the page-file script's, which sends the file itself.
 * - Told once the click's dispatch is over and only when nobody cancelled it: a cancelled click
 *   downloads nothing, so its name would wait for a download that never comes.
 * - A detached link's `click()` (or a click dispatched on it) reaches no listener of the window;
 *   the call listens on the link's own root while it runs.
 */
export const LINK_NAME_SCRIPT = String.raw`(function () {
  if (window.top !== window) return;
  var channel = window.${LINK_NAME_CHANNEL};
  if (!channel || typeof channel.postMessage !== 'function') return;
  var stringify = JSON.stringify;
  var later = setTimeout;
  var ParsedUrl = URL;
  var NodeType = Node;
  var Anchor = HTMLAnchorElement;
  var Area = HTMLAreaElement;
  var origin = location.origin;
  // A click heard on a detached link's root and again on the window is one click.
  var seen = new WeakSet();

  function linkOf(event) {
    var path = event.composedPath();
    for (var i = 0; i < path.length; i += 1) {
      var node = path[i];
      if (node instanceof Anchor || node instanceof Area) return node;
    }
    return null;
  }

  function remember(event) {
    if (event.type !== 'click' || seen.has(event)) return;
    seen.add(event);
    var link = linkOf(event);
    if (!link || !link.hasAttribute('download')) return;
    var name = link.getAttribute('download');
    if (name.trim() === '') return;
    var url;
    try {
      url = new ParsedUrl(link.href);
    } catch (e) {
      return;
    }
    if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.origin !== origin) return;
    var href = url.href;
    later(function () {
      if (!event.defaultPrevented) channel.postMessage(stringify({ url: href, name: name }));
    }, 0);
  }

  window.addEventListener('click', remember, true);

  function aroundDetached(node, run) {
    var root = node.getRootNode({ composed: true });
    root.addEventListener('click', remember, true);
    try {
      return run();
    } finally {
      root.removeEventListener('click', remember, true);
    }
  }

  var nativeClick = HTMLElement.prototype.click;
  HTMLElement.prototype.click = function () {
    var node = this;
    var args = arguments;
    if (!(node instanceof NodeType) || node.isConnected) return nativeClick.apply(node, args);
    return aroundDetached(node, function () { return nativeClick.apply(node, args); });
  };
  var nativeDispatch = EventTarget.prototype.dispatchEvent;
  EventTarget.prototype.dispatchEvent = function (event) {
    var target = this;
    var args = arguments;
    if (!event || event.type !== 'click' || !(target instanceof NodeType) || target.isConnected) {
      return nativeDispatch.apply(target, args);
    }
    return aroundDetached(target, function () { return nativeDispatch.apply(target, args); });
  };
})();`;
