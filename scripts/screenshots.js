// Draws the app's screens with react-native-web in headless Chromium (the one scripts/chromium.js
// finds) at a phone's size and writes one PNG a scene to screenshots/, to be checked by eye. Offline: Metro bundles the scenes, and
// the browser's every request is answered from memory or from the project's own files.
require('../bench/lib/registerTs');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { launchChromium } = require('./chromium');
const {
  OWN_SIGNALS,
  STOP_NAMES,
  TempFolders,
  onStopSignal,
  oneLine,
} = require('../demo/lifecycle');
const { ORIGIN, bundleForWeb, serveBundle } = require('./screenshots/bundle');
const { PHONE_SCREEN, PICTURE_SCALE } = require('../demo/phoneScreen/phone');

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(__dirname, 'screenshots', 'scenes.tsx');
const OUT_DIR = path.join(ROOT, 'screenshots');

async function shoot(context, scene) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(`${ORIGIN}/?${new URLSearchParams({ scene })}`, { waitUntil: 'load' });
  await page
    .waitForFunction(() => window.sceneReady === true, null, { timeout: 15_000 })
    // A scene that threw never gets ready: say why rather than only that it timed out.
    .catch((error) => {
      throw new Error(`${scene}: ${[...errors, error.message].join('\n')}`);
    });
  await page.waitForLoadState('networkidle');
  const press = await page.evaluate(() => window.scenePress);
  if (press !== undefined) {
    // A finger held down: react-native-web's Pressable takes the mouse for one.
    const box = await page.getByTestId(press).boundingBox();
    if (box === null) throw new Error(`${scene}: nothing to press at ${press}`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // react-native-web shows a press 50 ms after the finger comes down, then a frame is drawn.
    await page.waitForTimeout(150);
  }
  await page.screenshot({ path: path.join(OUT_DIR, `${scene}.png`) });
  await page.close();
  if (errors.length > 0) throw new Error(`${scene}: ${errors.join('\n')}`);
}

const folders = new TempFolders();
/** @type {import('playwright-core').Browser | null} */
let browser = null;

const stop = onStopSignal(async (signal) => {
  console.error(`\nthe screenshots stopped: ${STOP_NAMES[signal]}`);
  await browser?.close();
  folders.removeAll();
});

async function main() {
  const started = Date.now();
  const work = folders.add(fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-screens-')));
  browser = await launchChromium(OWN_SIGNALS);
  try {
    const bundleFile = path.join(work, 'scenes.js');
    console.log('bundling the screens with Metro…');
    await bundleForWeb(ENTRY, bundleFile);
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const context = await browser.newContext({
      viewport: PHONE_SCREEN,
      deviceScaleFactor: PICTURE_SCALE,
    });
    await serveBundle(context, bundleFile, PICTURE_SCALE);
    const index = await context.newPage();
    index.on('pageerror', (error) => console.error(error.stack));
    await index.goto(`${ORIGIN}/`, { waitUntil: 'load' });
    const scenes = await index.waitForFunction(() => window.sceneNames).then((h) => h.jsonValue());
    await index.close();
    const seconds = () => ((Date.now() - started) / 1000).toFixed(1);
    console.log(`bundled in ${seconds()} s; drawing ${scenes.length} scenes`);
    for (const [i, scene] of scenes.entries()) {
      await shoot(context, scene);
      console.log(`  ${String(i + 1).padStart(2)}/${scenes.length} ${scene}.png`);
    }
    console.log(
      `${scenes.length} screenshots in ${path.relative(ROOT, OUT_DIR)}/ (${seconds()} s)`,
    );
  } finally {
    await browser.close();
    folders.removeAll();
  }
}

main().catch((error) => {
  // Once stopped, what fails is what the stop closed under the drawing.
  if (stop.stopped() !== null) return;
  console.error(`the screenshots stopped: ${oneLine(error)}`);
  process.exitCode = 1;
});
