import type { WindowInsets } from '../platform/systemInsets';

/** The custom properties on the page's root element, each a length in CSS px (= dp). */
export const INSET_PROPERTIES = Object.freeze({
  /** How far the status bar (or a cut-out reaching lower) covers the top of the page. */
  top: '--tavelmore-inset-top',
  /**
   * How far a system bar covers the bottom of the page: the web view ends above the navigation
   * bar and above the keyboard, so nothing does; set all the same, so that a site's fallback to
   * the browser's own safe area never stands in for the app's answer.
   */
  bottom: '--tavelmore-inset-bottom',
  /** The navigation bar's height at the bottom of the screen, the page ending above it. */
  navigationBar: '--tavelmore-navigation-bar-height',
});

export type PageInsets = { readonly [K in keyof typeof INSET_PROPERTIES]: number };

/** The page's hook for a later change; not enumerable, not writable. */
const UPDATE_HOOK = '__tavelmoreInsets';

/** What the page is told of the window's insets, as the web view screen lays the page out. */
export function pageInsetsOf(window: WindowInsets): PageInsets {
  return { top: cssLength(window.top), bottom: 0, navigationBar: cssLength(window.bottom) };
}

/** dp are CSS px in the web view; two decimals are finer than a device pixel. */
function cssLength(dp: number): number {
  return Number.isFinite(dp) && dp > 0 ? Math.round(dp * 100) / 100 : 0;
}

function argumentsOf(insets: PageInsets): string {
  return [insets.top, insets.bottom, insets.navigationBar].map((n) => String(n)).join(', ');
}

/**
 * Run at the start of every document of the site (top frame only, as every document-start
 * script): the properties live in a style sheet of the app's own adopted by the document, which
 * exists before the parser has made the root element and survives a framework rewriting the
 * root's attributes; adopted sheets come after the page's own in the cascade.
 */
export function pageInsetsScript(insets: PageInsets): string {
  const names = JSON.stringify([
    INSET_PROPERTIES.top,
    INSET_PROPERTIES.bottom,
    INSET_PROPERTIES.navigationBar,
  ]);
  return `(function () {
  var names = ${names};
  var sheet = new CSSStyleSheet();
  function apply() {
    var lengths = Array.prototype.slice.call(arguments, 0, names.length);
    if (lengths.length !== names.length) return;
    var rules = [];
    for (var i = 0; i < names.length; i++) {
      var length = Number(lengths[i]);
      if (!isFinite(length) || length < 0) return;
      rules.push(names[i] + ': ' + length + 'px;');
    }
    sheet.replaceSync(':root { ' + rules.join(' ') + ' }');
  }
  apply(${argumentsOf(insets)});
  document.adoptedStyleSheets = document.adoptedStyleSheets.concat([sheet]);
  Object.defineProperty(window, ${JSON.stringify(UPDATE_HOOK)}, {
    configurable: false,
    enumerable: false,
    value: apply
  });
})();`;
}

/**
 * Run in the page on screen when the insets change. That page may be another site's, which
 * could define the hook itself to learn them: only the site's top page is told.
 */
export function pageInsetsUpdateScript(insets: PageInsets, siteOrigin: string): string {
  return `if (window.top === window && location.origin === ${JSON.stringify(siteOrigin)} &&
    typeof window.${UPDATE_HOOK} === 'function') {
  window.${UPDATE_HOOK}(${argumentsOf(insets)});
}`;
}
