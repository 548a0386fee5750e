import type { CDPSession, Page } from 'playwright-core';
import type { HostEventLog } from './hostEvents';
import { PageBinding } from './pageBinding';

/** The binding the one-window script reports to; the host's own, beside the bridge's. */
export const WINDOW_BINDING = '__tavelmoreHostWindow';

/** What the page tried: a link with a new-window target, or `window.open`. */
export interface WindowAttempt {
  readonly how: 'link' | 'script';
  /** The absolute URL, or '' for `window.open()` without one. */
  readonly url: string;
  /** The target as the page named it (`_blank`, or a name no frame has). */
  readonly target: string;
  /** With a tap (user activation): the only way the phone's web view lets a page open one. */
  readonly tapped: boolean;
}

/**
 * The app's web view has multiple windows off and leaves pages unable to open windows on their
 * own. Blink then keeps every new-window link and `window.open` in the one view: on a tap, the top
 * document navigates there (the navigation the app decides, like any other) and `window.open`
 * answers the top window; without a tap, the pop-up is blocked and `window.open` answers null.
 * Chromium has no such setting over DevTools, so this runs in the top document before its own
 * scripts. Only there: in a frame, Playwright's clicks into it stopped landing; a frame's new
 * window is left to the browser, and closed by the host as it opens. A click is left to the page first: only one the page has not prevented by the
 * time it bubbles to the window is taken over.
 */
export function oneWindowScript(binding: string = WINDOW_BINDING): string {
  return `(function () {
  if (window.top !== window) return;
  var report = function (attempt) {
    var send = window[${JSON.stringify(binding)}];
    if (typeof send === 'function') send(JSON.stringify(attempt));
  };
  var tapped = function () {
    return Boolean(navigator.userActivation && navigator.userActivation.isActive);
  };
  var opensWindow = function (target) {
    var name = String(target).trim();
    var lower = name.toLowerCase();
    if (lower === '' || lower === '_self' || lower === '_top' || lower === '_parent') return false;
    if (lower === '_blank') return true;
    if (name === window.name) return false;
    try {
      return !window.top.frames[name] && !window.frames[name];
    } catch (error) {
      return true;
    }
  };
  var absolute = function (url) {
    try {
      return new URL(url, document.baseURI).href;
    } catch (error) {
      return String(url);
    }
  };
  var targetOf = function (anchor) {
    if (anchor.hasAttribute('target')) return anchor.getAttribute('target');
    var base = document.querySelector('base[target]');
    return base ? base.getAttribute('target') : '';
  };
  window.addEventListener('click', function (event) {
    var path = event.composedPath ? event.composedPath() : [];
    var anchor = null;
    for (var i = 0; i < path.length && anchor === null; i += 1) {
      var node = path[i];
      if (node && (node.localName === 'a' || node.localName === 'area') && node.hasAttribute('href')) {
        anchor = node;
      }
    }
    if (anchor === null || event.button !== 0 || anchor.hasAttribute('download')) return;
    var target = targetOf(anchor);
    if (!opensWindow(target)) return;
    var withTap = event.isTrusted || tapped();
    window.addEventListener('click', function taken(late) {
      window.removeEventListener('click', taken);
      if (late !== event || event.defaultPrevented) return;
      event.preventDefault();
      var url = absolute(anchor.href);
      report({ how: 'link', url: url, target: target, tapped: withTap });
      if (withTap) window.top.location.href = url;
    });
  }, true);
  var nativeOpen = window.open;
  Object.defineProperty(window, 'open', {
    configurable: true,
    writable: true,
    value: function open(url, target, features) {
      var name = target === undefined ? '_blank' : String(target);
      if (!opensWindow(name)) return nativeOpen.apply(window, arguments);
      var href = url === undefined || String(url) === '' ? '' : absolute(url);
      var withTap = tapped();
      report({ how: 'script', url: href, target: name, tapped: withTap });
      if (!withTap) return null;
      if (href !== '') window.top.location.href = href;
      return window.top;
    }
  });
})();`;
}

function readAttempt(payload: string): WindowAttempt | null {
  try {
    const parsed: unknown = JSON.parse(payload);
    if (typeof parsed !== 'object' || parsed === null) return null;
    const { how, url, target, tapped } = parsed as Record<string, unknown>;
    if ((how !== 'link' && how !== 'script') || typeof url !== 'string') return null;
    if (typeof target !== 'string' || typeof tapped !== 'boolean') return null;
    return { how, url, target, tapped };
  } catch {
    return null;
  }
}

/**
 * Keeps the page to one window, as the app's web view is kept: the script above in each top
 * document, its reports in the host's log, and any window that opens all the same (from a
 * frame, which the script leaves alone) closed at once and logged as such.
 */
export async function keepToOneWindow(
  page: Page,
  cdp: CDPSession,
  events: HostEventLog,
): Promise<void> {
  page.context().on('page', (other) => {
    if (other === page) return;
    events.add({ kind: 'windowClosed', url: other.url() });
    void other.close().catch(() => undefined);
  });
  const binding = new PageBinding(cdp, WINDOW_BINDING, (_sender, payload) => {
    const attempt = readAttempt(payload);
    if (attempt === null) return;
    events.add({ kind: 'newWindow', ...attempt });
  });
  await Promise.all([
    binding.start(),
    cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: oneWindowScript() }),
  ]);
}
