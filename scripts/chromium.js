// The system's Chromium, launched headless the same way by the browser tests, the benchmarks
// and the screenshot script.
const fs = require('node:fs');
const path = require('node:path');
const { chromium } = require('playwright-core');

/** Flags that keep a headless browser quiet: no GPU, no network of its own, no first-run work. */
const CHROMIUM_FLAGS = Object.freeze([
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
]);

/**
 * The CHROMIUM_PATH setting, else `chromium` on PATH.
 * @returns {string}
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!fs.existsSync(configured)) throw new Error(`CHROMIUM_PATH does not exist: ${configured}`);
    return configured;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (dir !== '' && fs.existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found: put `chromium` on PATH or set CHROMIUM_PATH');
}

/**
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<import('playwright-core').Browser>}
 */
function launchChromium(options = {}) {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_FLAGS],
    ...options,
  });
}

module.exports = { CHROMIUM_FLAGS, findChromium, launchChromium };
