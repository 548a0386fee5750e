// Draws the app's screens with react-native-web in headless Chromium (the one scripts/chromium.js
// finds) at a phone's size and writes one PNG a scene to screenshots/, to be checked by eye. Offline: Metro bundles the scenes, and
// the browser's every request is answered from memory or from the project's own files.
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const Metro = require('metro');
const { getDefaultConfig: metroDefaults, mergeConfig } = require('metro-config');
const { getDefaultConfig: expoDefaults } = require('expo/metro-config');
const { launchChromium } = require('./chromium');

const ROOT = path.resolve(__dirname, '..');
const ENTRY = path.join(__dirname, 'screenshots', 'scenes.tsx');
const OUT_DIR = path.join(ROOT, 'screenshots');
// A name that never resolves: requests the routes below do not answer fail instead of leaving.
const ORIGIN = 'http://scenes.invalid';
const VIEWPORT = { width: 412, height: 915 };
const DEVICE_SCALE = 2;

// On the web, react-native is react-native-web, and images register where its Image looks.
const WEB_ALIASES = {
  'react-native': 'react-native-web',
  '@react-native/assets-registry/registry': 'react-native-web/dist/modules/AssetRegistry',
};

async function bundleScenes(outFile) {
  const expo = expoDefaults(ROOT);
  const config = mergeConfig(await metroDefaults(ROOT), expo, {
    // Metro's own loader adds the project to the watched folders; a config built here must too.
    watchFolders: [ROOT],
    resolver: {
      platforms: [...expo.resolver.platforms, 'web'],
      // Without watchman the file map hashes files when they are first needed.
      unstable_onDemandFilesystem: true,
      // As for a browser: the web builds of packages, never their .native files.
      resolveRequest: (context, moduleName, platform) =>
        context.resolveRequest(
          { ...context, preferNativePlatform: false, mainFields: ['browser', 'module', 'main'] },
          WEB_ALIASES[moduleName] ?? moduleName,
          platform,
        ),
    },
    reporter: { update: () => undefined },
  });
  await Metro.runBuild(config, {
    entry: ENTRY,
    platform: 'web',
    dev: false,
    minify: false,
    out: outFile,
  });
}

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style>
</head><body><div id="root"></div><script src="/scenes.js"></script></body></html>`;

/** Answers the page, the bundle and the project's assets; everything else is refused. */
async function serve(context, bundleFile) {
  const bundle = fs.readFileSync(bundleFile);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    if (url.pathname === '/' || url.pathname === '/index.html') {
      return route.fulfill({ contentType: 'text/html', body: PAGE });
    }
    if (url.pathname === '/scenes.js') {
      return route.fulfill({ contentType: 'text/javascript', body: bundle });
    }
    // Metro places an asset of <dir>/<name> at /assets/<dir>/<name>.
    const file = path.resolve(
      ROOT,
      `.${decodeURIComponent(url.pathname).replace(/^\/assets/, '')}`,
    );
    if (file.startsWith(ROOT + path.sep) && fs.existsSync(file)) {
      return route.fulfill({ body: fs.readFileSync(file) });
    }
    return route.fulfill({ status: 404, body: 'not found' });
  });
}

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

async function main() {
  const started = Date.now();
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tavelmore-screens-'));
  const browser = await launchChromium();
  try {
    const bundleFile = path.join(work, 'scenes.js');
    await bundleScenes(bundleFile);
    fs.mkdirSync(OUT_DIR, { recursive: true });
    const context = await browser.newContext({
      viewport: VIEWPORT,
      deviceScaleFactor: DEVICE_SCALE,
    });
    await serve(context, bundleFile);
    const index = await context.newPage();
    index.on('pageerror', (error) => console.error(error.stack));
    await index.goto(`${ORIGIN}/`, { waitUntil: 'load' });
    const scenes = await index.waitForFunction(() => window.sceneNames).then((h) => h.jsonValue());
    await index.close();
    for (const scene of scenes) await shoot(context, scene);
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    console.log(`${scenes.length} screenshots in ${path.relative(ROOT, OUT_DIR)}/ (${seconds} s)`);
  } finally {
    await browser.close();
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
