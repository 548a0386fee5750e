// The browsers of a run of the app on this machine: one for its web view, in a phone-sized window
// when there is a display, and one that draws the pictures of the phone's screen, never shown.
const {
  CHROMIUM_FLAGS,
  SOURCE_NAMES,
  findChromium,
  launchChromium,
} = require('../scripts/chromium');
const { OWN_SIGNALS } = require('./lifecycle');
const { startTogether } = require('./startTogether');
const { PICTURE_SCALE } = require('./phoneScreen/phone');

/**
 * A display to open a window on: X11's or Wayland's. Chromium on Wayland needs to be told to use
 * it; on X11 (and XWayland) it opens a window by itself.
 * @param {Readonly<Record<string, string | undefined>>} env
 * @returns {'x11' | 'wayland' | null}
 */
function displayOf(env) {
  if ((env.DISPLAY ?? '') !== '') return 'x11';
  if ((env.WAYLAND_DISPLAY ?? '') !== '') return 'wayland';
  return null;
}

/**
 * @typedef {object} PhoneBrowsers
 * @property {import('playwright-core').Browser} app the web view's browser
 * @property {import('playwright-core').Browser} pictures the one that draws the pictures
 * @property {boolean} windowShown
 * @property {() => Promise<void>} close
 */

/**
 * @param {{ window: boolean, env: Readonly<Record<string, string | undefined>>, say: (line: string) => void }} options
 *   `window`: wanted, when there is a display
 * @returns {Promise<PhoneBrowsers>}
 */
async function launchPhoneBrowsers({ window, env, say }) {
  const found = await findChromium();
  const display = window ? displayOf(env) : null;
  if (display !== null && !found.canShowWindow) {
    say(
      `no window: ${found.executablePath} (${SOURCE_NAMES[found.source]}) runs headless only; ` +
        'set CHROMIUM_PATH to a Chromium or Chrome for one; pictures are saved meanwhile',
    );
  }
  if (display === null || !found.canShowWindow) {
    const browser = await launchChromium(OWN_SIGNALS, found);
    return { app: browser, pictures: browser, windowShown: false, close: () => browser.close() };
  }
  // Playwright sizes each window to the page's viewport; only the web view's page is shown, the
  // pictures are drawn in a browser without windows.
  const windowFlags = display === 'wayland' ? ['--ozone-platform=wayland'] : [];
  const [app, pictures] = await startTogether([
    launchChromium(
      { ...OWN_SIGNALS, headless: false, args: [...CHROMIUM_FLAGS, ...windowFlags] },
      found,
    ),
    launchChromium(OWN_SIGNALS, found),
  ]);
  // The web view's contexts are made by the host; in a window they show at the pictures' scale.
  const newContext = app.newContext.bind(app);
  app.newContext = (contextOptions = {}) =>
    newContext({ deviceScaleFactor: PICTURE_SCALE, ...contextOptions });
  return {
    app,
    pictures,
    windowShown: true,
    close: async () => void (await Promise.allSettled([app.close(), pictures.close()])),
  };
}

module.exports = { displayOf, launchPhoneBrowsers };
