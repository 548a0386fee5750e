import type { Page } from 'playwright-core';
import type { IconBrightness } from '../../src/platform/systemBars';
import type { AppRun } from '../appRun';

/** The status bar's clock and icons in each brightness, as Android draws them. */
export const STATUS_ICON_COLOURS: Readonly<Record<IconBrightness, Rgb>> = {
  dark: [0x1f, 0x1f, 0x1f],
  light: [0xff, 0xff, 0xff],
};

/** Below this the clock and icons are not readable (WCAG's floor for large text and icons). */
export const MIN_ICON_CONTRAST = 3;

/** Across the bar, where the clock and the icons are drawn. */
const SAMPLE_XS = [0.05, 0.25, 0.5, 0.75, 0.95];
const CHECK_AFTER_MS = 300;

export type Rgb = readonly [number, number, number];

/** What the page draws under the status bar, as the page reports it. */
export interface UnderTheBar {
  /** The status bar's height in CSS px. */
  readonly barHeight: number;
  readonly icons: IconBrightness;
  /** The colour the page shows at each sample point across the bar. */
  readonly backgrounds: readonly Rgb[];
  /** Text of the page that lies (partly) under the bar, if any. */
  readonly text: string | null;
}

function luminance([r, g, b]: Rgb): number {
  const linear = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** WCAG 2 contrast ratio, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** What a site's developer is told about the status bar over the page; empty when it is fine. */
export function statusBarWarnings(under: UnderTheBar): string[] {
  const warnings: string[] = [];
  if (under.text !== null) {
    warnings.push(
      `text under the status bar (${under.barHeight} px): ${JSON.stringify(under.text)}; ` +
        'pad the top by var(--tavelmore-inset-top, env(safe-area-inset-top, 0px))',
    );
  }
  const icon = STATUS_ICON_COLOURS[under.icons];
  const worst = under.backgrounds
    .map((background) => ({ background, ratio: contrastRatio(icon, background) }))
    .sort((a, b) => a.ratio - b.ratio)[0];
  if (worst !== undefined && worst.ratio < MIN_ICON_CONTRAST) {
    const fix =
      under.icons === 'dark'
        ? 'post "dark" on TavelmoreTheme for light icons'
        : 'post "light" on TavelmoreTheme for dark icons';
    warnings.push(
      `the status bar's ${under.icons} icons are unreadable on rgb(${worst.background.join(', ')}): ` +
        `contrast ${worst.ratio.toFixed(2)}:1, below ${MIN_ICON_CONTRAST}:1; ${fix}`,
    );
  }
  return warnings;
}

/**
 * Runs in the page: for each sample point in the bar's band, the colour of the topmost element
 * there that paints a background (the canvas white when none does), and the first text whose
 * line boxes reach into the band.
 */
function measure(page: Page, barHeight: number) {
  return page.evaluate(
    ({ barHeight, xs }) => {
      const colourOf = (element: Element | null): number[] | null => {
        if (element === null) return null;
        const match = /rgba?\(([^)]+)\)/.exec(getComputedStyle(element).backgroundColor);
        const parts = (match?.[1] ?? '')
          .split(/[ ,/]+/)
          .filter(Boolean)
          .map(Number);
        const alpha = parts[3] ?? 1;
        return parts.length >= 3 && alpha > 0.5 ? parts.slice(0, 3) : null;
      };
      const y = Math.max(barHeight / 2, 0);
      const backgrounds = xs.map((fraction) => {
        const stack = document.elementsFromPoint(innerWidth * fraction, y);
        for (const element of stack) {
          const colour = colourOf(element);
          if (colour !== null) return colour;
        }
        return [255, 255, 255];
      });
      let text: string | null = null;
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null && text === null; node = walker.nextNode()) {
        const content = (node.textContent ?? '').trim();
        if (content === '') continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const style = node.parentElement ? getComputedStyle(node.parentElement) : null;
        if (style?.visibility === 'hidden') continue;
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width > 0 && rect.top < barHeight && rect.bottom > 0)
            text = content.slice(0, 40);
        }
      }
      return { backgrounds, text };
    },
    { barHeight, xs: SAMPLE_XS },
  );
}

/** What the page draws under the status bar now, with the icons the app asked for. */
export async function underTheBar(run: AppRun): Promise<UnderTheBar> {
  const barHeight = run.host.insets.current.top;
  const icons = run.host.systemBars.current?.statusBarIcons ?? 'dark';
  const { backgrounds, text } = await measure(run.host.page, barHeight);
  return { barHeight, icons, backgrounds: backgrounds as unknown as Rgb[], text };
}

/**
 * Checks every page of the site once it has finished and reported its theme; each warning is
 * printed once per page.
 */
export function watchStatusBar(run: AppRun, warn: (text: string) => void): void {
  const { host, state } = run;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let said = new Set<string>();
  host.events.listen((event) => {
    if (event.kind === 'pageStarted') said = new Set();
    if (event.kind !== 'pageFinished') return;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (host.page.isClosed() || state.screen !== 'webView') return;
      underTheBar(run).then(
        (under) => {
          for (const warning of statusBarWarnings(under)) {
            if (said.has(warning)) continue;
            said.add(warning);
            warn(warning);
          }
        },
        () => undefined,
      );
    }, CHECK_AFTER_MS);
  });
}
