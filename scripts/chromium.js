// The one place that finds a Chromium and launches it (headless unless asked for a window), for
// the browser tests, the benchmarks, the demo, the preview and the screenshot script.
// `node scripts/chromium.js` says which one it finds.
const { execFile } = require('node:child_process');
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

const SYSTEM_NAMES = Object.freeze([
  'chromium',
  'chromium-browser',
  'google-chrome',
  'google-chrome-stable',
  'chrome',
]);

const BUNDLED_PACKAGE = '@sparticuz/chromium';

const NOT_FOUND = [
  'Chromium was not found. Any one of these will do:',
  '  - set CHROMIUM_PATH to a Chromium or Chrome binary;',
  '  - put `chromium` or `google-chrome` on PATH (Debian: apt-get install chromium);',
  '  - npx playwright-core install chromium.',
  `On Linux x64, \`npm ci\` installs one (${BUNDLED_PACKAGE}) unless dev dependencies were left out.`,
].join('\n');

/**
 * @typedef {object} FoundChromium
 * @property {string} executablePath
 * @property {'CHROMIUM_PATH' | 'PATH' | 'playwright' | 'bundled'} source
 * @property {Record<string, string>} [env] what the browser's process needs on top of ours
 * @property {boolean} canShowWindow false for a build that only runs headless
 */

/** What each source is called in a message. */
const SOURCE_NAMES = Object.freeze({
  CHROMIUM_PATH: 'CHROMIUM_PATH',
  PATH: 'found on PATH',
  playwright: "Playwright's own",
  bundled: BUNDLED_PACKAGE,
});

/** @param {string} file */
function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** @returns {string | undefined} */
function onPath() {
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    for (const name of SYSTEM_NAMES) {
      for (const suffix of suffixes) {
        const candidate = path.join(dir, name + suffix);
        if (isExecutable(candidate)) return candidate;
      }
    }
  }
  return undefined;
}

/** Whether a browser that can show a window is found without CHROMIUM_PATH (PATH or Playwright's). */
function windowedBrowserInstalled() {
  return onPath() !== undefined || playwrightsOwn() !== undefined;
}

/** What `playwright install chromium` put in its own folder, if it ever ran. */
function playwrightsOwn() {
  try {
    const candidate = chromium.executablePath();
    return isExecutable(candidate) ? candidate : undefined;
  } catch {
    return undefined;
  }
}

/** @returns {string | undefined} the package's folder, when it is installed and fits the machine */
function bundledPackageDir() {
  // Its binary is built for x64 Linux only.
  if (process.platform !== 'linux' || process.arch !== 'x64') return undefined;
  try {
    const entry = require.resolve(BUNDLED_PACKAGE);
    return path.resolve(path.dirname(entry), '..', '..');
  } catch {
    return undefined;
  }
}

/** @param {string} dir */
function bundledIn(dir) {
  return {
    executablePath: path.join(dir, 'chromium'),
    source: /** @type {const} */ ('bundled'),
    // Built for servers: it runs headless only (--headless=old --ozone-platform=headless).
    canShowWindow: false,
    // The binary links against NSS; the package carries its own copy, so a machine without it
    // still runs the browser.
    env: {
      LD_LIBRARY_PATH: [path.join(dir, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH]
        .filter(Boolean)
        .join(path.delimiter),
    },
  };
}

/**
 * The package's browser, unpacked once per version into node_modules/.cache. The package itself
 * unpacks into the shared temporary folder, where parallel test workers would race on half-written
 * files: each unpacking runs in its own child with its own temporary folder, and the first to
 * finish renames its folder into place.
 * @param {string} packageDir
 * @returns {Promise<FoundChromium>}
 */
async function unpackBundled(packageDir) {
  const { version } = JSON.parse(fs.readFileSync(path.join(packageDir, 'package.json'), 'utf8'));
  const cacheRoot = path.join(packageDir, '..', '..', '.cache');
  const target = path.join(cacheRoot, `sparticuz-chromium-${version}`);
  if (isExecutable(path.join(target, 'chromium'))) return bundledIn(target);

  fs.mkdirSync(cacheRoot, { recursive: true });
  const staging = fs.mkdtempSync(`${target}.partial-`);
  try {
    await new Promise((done, fail) => {
      execFile(
        process.execPath,
        ['-e', `require(${JSON.stringify(BUNDLED_PACKAGE)}).executablePath()`],
        {
          // The package unpacks its NSS libraries only where it believes it runs on Amazon
          // Linux 2023; this variable is its own switch for that.
          env: { ...process.env, TMPDIR: staging, AWS_LAMBDA_JS_RUNTIME: 'nodejs20.x' },
          timeout: 120_000,
        },
        (error, _stdout, stderr) =>
          error ? fail(new Error(`${BUNDLED_PACKAGE} did not unpack: ${stderr || error}`)) : done(),
      );
    });
    try {
      fs.renameSync(staging, target);
    } catch (error) {
      // Another worker got there first; its copy is as good as ours.
      if (!isExecutable(path.join(target, 'chromium'))) throw error;
    }
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return bundledIn(target);
}

/**
 * In this order: CHROMIUM_PATH, a Chromium or Chrome on PATH, the browser Playwright installed,
 * the one inside the dev dependency @sparticuz/chromium.
 * @returns {Promise<FoundChromium>}
 */
async function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured !== undefined && configured !== '') {
    if (!isExecutable(configured)) {
      throw new Error(`CHROMIUM_PATH is not an executable file: ${configured}`);
    }
    return { executablePath: configured, source: 'CHROMIUM_PATH', canShowWindow: true };
  }
  const system = onPath();
  if (system !== undefined) return { executablePath: system, source: 'PATH', canShowWindow: true };
  const playwright = playwrightsOwn();
  if (playwright !== undefined) {
    return { executablePath: playwright, source: 'playwright', canShowWindow: true };
  }
  const packageDir = bundledPackageDir();
  if (packageDir !== undefined) return unpackBundled(packageDir);
  throw new Error(NOT_FOUND);
}

/**
 * Why a launch failed, in one line: Playwright's message carries the browser's whole command
 * line and log, which say nothing to someone who only set CHROMIUM_PATH.
 * @param {unknown} error
 */
function launchFailure(error) {
  const message = error instanceof Error ? error.message : String(error);
  // The browser's own word on a display it cannot open is the one log line worth passing on.
  const display = /\[err\][^\n]*(Missing X server[^\n]*|cannot open display[^\n]*)/i.exec(message);
  if (display !== null) return `it cannot open a window: ${display[1].trim()}`;
  const exited = /<process did exit: exitCode=(\w+), signal=(\w+)>/.exec(message);
  if (exited !== null) {
    const how =
      exited[2] !== 'null' ? `was ended by ${exited[2]}` : `exited with code ${exited[1]}`;
    return `it ${how} before it answered as a browser (is it Chromium or Chrome?)`;
  }
  const timedOut = /Timeout (\d+)ms exceeded/.exec(message);
  if (timedOut !== null) return `it did not answer within ${Number(timedOut[1]) / 1000} s`;
  return message.split('\n')[0].replace(/^browserType\.launch: /, '');
}

/**
 * @param {import('playwright-core').LaunchOptions} [options] on top of the defaults (args replace
 *   the default flags)
 * @param {FoundChromium} [found] the browser to launch; found here when not given
 * @returns {Promise<import('playwright-core').Browser>}
 */
async function launchChromium(options = {}, found) {
  const chosen = found ?? (await findChromium());
  try {
    return await chromium.launch({
      executablePath: chosen.executablePath,
      headless: true,
      args: [...CHROMIUM_FLAGS],
      ...(chosen.env !== undefined ? { env: { ...process.env, ...chosen.env } } : {}),
      ...options,
    });
  } catch (error) {
    const which = `${chosen.executablePath} (${SOURCE_NAMES[chosen.source]})`;
    throw new Error(`Chromium did not start from ${which}: ${launchFailure(error)}`);
  }
}

module.exports = {
  CHROMIUM_FLAGS,
  SOURCE_NAMES,
  findChromium,
  launchChromium,
  launchFailure,
  windowedBrowserInstalled,
};

if (require.main === module) {
  const started = Date.now();
  (async () => {
    const found = await findChromium();
    const browser = await launchChromium({}, found);
    const version = browser.version();
    await browser.close();
    const seconds = ((Date.now() - started) / 1000).toFixed(1);
    const window = found.canShowWindow ? 'can show a window' : 'headless only';
    console.log(
      `${found.source}: ${found.executablePath} (Chromium ${version}, ${window}, ${seconds} s)`,
    );
  })().catch((error) => {
    console.error(error.message);
    process.exitCode = 1;
  });
}
