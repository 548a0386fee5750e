// The app's screens for a browser: Metro bundles an entry with react-native-web, and a browser
// context is answered from memory and the project's own files alone, so drawing them is offline.
const fs = require('node:fs');
const path = require('node:path');
const Metro = require('metro');
const { getDefaultConfig: metroDefaults, mergeConfig } = require('metro-config');
const { getDefaultConfig: expoDefaults } = require('expo/metro-config');

const ROOT = path.resolve(__dirname, '..', '..');
// A name that never resolves: requests the routes below do not answer fail instead of leaving.
const ORIGIN = 'http://scenes.invalid';

// On the web, react-native is react-native-web, and images register where its Image looks.
const WEB_ALIASES = {
  'react-native': 'react-native-web',
  '@react-native/assets-registry/registry': 'react-native-web/dist/modules/AssetRegistry',
};

const CACHE_FOLDER = /[\\/]node_modules[\\/]\.cache(?:[\\/]|$)/;

/** @param {string} entry @param {string} outFile */
async function bundleForWeb(entry, outFile) {
  const expo = expoDefaults(ROOT);
  const config = mergeConfig(await metroDefaults(ROOT), expo, {
    // Metro's own loader adds the project to the watched folders; a config built here must too.
    watchFolders: [ROOT],
    resolver: {
      platforms: [...expo.resolver.platforms, 'web'],
      // Tools keep throwaway projects under node_modules/.cache (the bundle-size benchmark's bare
      // app); crawled while one is being removed, Metro complains on stderr.
      blockList: [].concat(expo.resolver.blockList ?? [], CACHE_FOLDER),
      // Without watchman the file map hashes files when they are first needed.
      unstable_onDemandFilesystem: true,
      // As for a browser: the web builds of packages, never their .native files. Node's
      // built-ins reach the bundle only through test fakes the screens never call (the cache
      // files of page-made transfers), and a browser has none of them.
      resolveRequest: (context, moduleName, platform) =>
        moduleName.startsWith('node:')
          ? { type: 'empty' }
          : context.resolveRequest(
              {
                ...context,
                preferNativePlatform: false,
                mainFields: ['browser', 'module', 'main'],
              },
              WEB_ALIASES[moduleName] ?? moduleName,
              platform,
            ),
    },
    reporter: { update: () => undefined },
  });
  await Metro.runBuild(config, { entry, platform: 'web', dev: false, minify: false, out: outFile });
}

const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>html, body, #root { height: 100%; margin: 0; } #root { display: flex; }</style>
</head><body><div id="root"></div><script src="/bundle.js"></script></body></html>`;

/**
 * Answers the page, the bundle and the project's assets at ORIGIN; everything else is refused.
 * @param {import('playwright-core').BrowserContext} context @param {string} bundleFile
 * @param {number} scale the context's device scale factor
 */
async function serveBundle(context, bundleFile, scale) {
  const bundle = fs.readFileSync(bundleFile);
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== ORIGIN) return route.abort();
    if (url.pathname === '/' || url.pathname === '/index.html') {
      return route.fulfill({ contentType: 'text/html', body: PAGE });
    }
    if (url.pathname === '/bundle.js') {
      return route.fulfill({ contentType: 'text/javascript', body: bundle });
    }
    // Metro places an asset of <dir>/<name> at /assets/<dir>/<name>.
    const file = path.resolve(
      ROOT,
      `.${decodeURIComponent(url.pathname).replace(/^\/assets/, '')}`,
    );
    if (file.startsWith(ROOT + path.sep) && fs.existsSync(file)) {
      // react-native-web asks for an image by its own name; the phone draws the one made for its
      // density when there is one, as Android picks its drawable bucket.
      const forDensity = file.replace(/(\.\w+)$/, `@${scale}x$1`);
      return route.fulfill({
        body: fs.readFileSync(fs.existsSync(forDensity) ? forDensity : file),
      });
    }
    return route.fulfill({ status: 404, body: 'not found' });
  });
}

module.exports = { ORIGIN, bundleForWeb, serveBundle };
