/** @jest-environment node */
import type { Page } from 'playwright-core';
import type { AppRun } from '../../demo/appRun';
import {
  STATUS_ICON_COLOURS,
  contrastRatio,
  statusBarWarnings,
  underTheBar,
  type Rgb,
} from '../../demo/preview/statusBarCheck';
import { sharedBrowser } from '../helpers/chromium';

const WHITE: Rgb = [255, 255, 255];
const NEAR_BLACK: Rgb = [0x12, 0x12, 0x12];
const ACCENT: Rgb = [0x24, 0x63, 0xeb];

// The ratio is (lighter + 0.05) / (darker + 0.05) on relative luminance. White is 1 and black is
// 0, so 1.05 / 0.05 gives 21, the highest value, and equal colours give 1, the lowest.
test.each([
  ['black on white', [0, 0, 0], WHITE, '21.00'],
  ['the same colour', ACCENT, ACCENT, '1.00'],
  ['dark icons on a #121212 header', STATUS_ICON_COLOURS.dark, NEAR_BLACK, '1.14'],
  ['light icons on a #121212 header', STATUS_ICON_COLOURS.light, NEAR_BLACK, '18.73'],
  ['dark icons on the accent blue', STATUS_ICON_COLOURS.dark, ACCENT, '3.19'],
  ['light icons on white', STATUS_ICON_COLOURS.light, WHITE, '1.00'],
] as const)('contrast of %s', (_case, a, b, ratio) => {
  expect(contrastRatio(a, b).toFixed(2)).toBe(ratio);
  // Swapping the colours must not change the result, so callers need not know which one is
  // lighter.
  expect(contrastRatio(b, a).toFixed(2)).toBe(ratio);
});

// Icons need a contrast of at least 3:1 with each background. In the row with two backgrounds
// white passes and only rgb(18, 18, 18) is named. The word to post describes the page and not the
// icons: dark icons on a dark header call for "dark". Text under the bar is warned about even
// where the contrast is good.
test.each([
  ['a light page with dark icons', 'dark', [WHITE, WHITE], null, []],
  ['a dark header with light icons', 'light', [NEAR_BLACK], null, []],
  [
    'a dark header with dark icons',
    'dark',
    [WHITE, NEAR_BLACK],
    null,
    [
      /dark icons are unreadable on rgb\(18, 18, 18\): contrast 1\.14:1, below 3:1; post "dark" on TavelmoreTheme/,
    ],
  ],
  [
    'a white page after "dark" was reported',
    'light',
    [WHITE],
    null,
    [/light icons are unreadable on rgb\(255, 255, 255\).*post "light" on TavelmoreTheme/],
  ],
  [
    'text under the bar on a readable background',
    'dark',
    [WHITE],
    'Tavelmore',
    [/text under the status bar \(24 px\): "Tavelmore"; pad the top by var\(--tavelmore-inset-top/],
  ],
] as const)('%s', (_case, icons, backgrounds, text, expected) => {
  const warnings = statusBarWarnings({ barHeight: 24, icons, backgrounds, text });
  // The count comes first, so an extra warning fails and an empty list means silence. The patterns
  // are then matched by position.
  expect(warnings).toHaveLength(expected.length);
  expected.forEach((pattern, i) => expect(warnings[i]).toMatch(pattern));
});

describe('what the page draws under the bar, measured in Chromium', () => {
  const browser = sharedBrowser();
  let page: Page;
  beforeEach(async () => {
    page = await browser().newPage({ viewport: { width: 412, height: 867 } });
  });
  afterEach(() => page.close());

  // Stands in for a whole run with only the page, the top inset and the icon colour. The cast
  // through unknown turns off type checking, so if the measuring code starts to read another
  // field, it finds undefined here and the compiler does not say so.
  function runOn(icons: 'dark' | 'light'): AppRun {
    const host = {
      page,
      insets: { current: { top: 24 } },
      systemBars: { current: { statusBarIcons: icons } },
    };
    return { host } as unknown as AppRun;
  }

  // The padding decides about the text: 4 px leaves the title within the 24 px of the bar, 32 px
  // starts it below. The header spans the full width, so all five colours are its own. A page that
  // sets no background must be read as white.
  test.each([
    [
      'a dark bar with its title under the status bar',
      '<header style="background:#121212;color:#fff;padding:4px 16px">Tavelmore</header>',
      { backgrounds: Array(5).fill([18, 18, 18]), text: 'Tavelmore' },
    ],
    [
      'a dark bar padded clear of it',
      '<header style="background:#121212;color:#fff;padding:32px 16px 8px">Tavelmore</header>',
      { backgrounds: Array(5).fill([18, 18, 18]), text: null },
    ],
    [
      'a page with no background of its own',
      '<p style="margin-top:40px">Halo</p>',
      { backgrounds: Array(5).fill([255, 255, 255]), text: null },
    ],
  ])('%s', async (_case, body, expected) => {
    // The browser's default body margin would push the header away from the edges and change what
    // lies under the bar, so it is set to 0.
    await page.setContent(`<!doctype html><body style="margin:0">${body}</body>`);
    const under = await underTheBar(runOn('dark'));
    expect(under).toEqual({ barHeight: 24, icons: 'dark', ...expected });
  });
});
