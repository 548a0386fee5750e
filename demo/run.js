// `npm run demo`: the app's real core, with Chromium as its web view, walks through the whole
// journey against the reference site on 127.0.0.1, printing each step as it happens and drawing
// pictures of the phone's whole screen at each step. With a display the web view shows in a
// phone-sized window. The reference site's settings (host, port, client ID) and the app's client
// ID are read from the environment, as `npm run demo:site` reads them.
require('../bench/lib/registerTs');
const fs = require('node:fs');
const path = require('node:path');
const { parseArgs } = require('node:util');
const { JOURNEY } = require('./journey/steps');
const { FAILURE_JOURNEYS } = require('./journey/failures');
const { demoSettings, newWorld, startSites } = require('./journey/setUp');
const { runStep } = require('./journey/world');
const { startTogether } = require('./startTogether');
const { STOP_NAMES, TempFolders, lockFolder, onStopSignal, oneLine } = require('./lifecycle');
const { launchPhoneBrowsers } = require('./phoneBrowsers');
const { PhoneScreenPainter } = require('./phoneScreen/painter');
const { PhonePictures } = require('./phoneScreen/pictures');
const { PHONE_SCREEN } = require('./phoneScreen/phone');

const SCREENSHOTS_DIR = path.resolve(__dirname, '..', 'screenshots', 'journey');

const USAGE = `npm run demo -- [options]

  --headless        no window even where there is a display (DISPLAY or WAYLAND_DISPLAY)
  --pictures DIR    where the pictures go (default: screenshots/journey, emptied first)
  --no-pictures     no pictures
  --help            this text`;

/** @param {string[]} args */
function demoOptions(args) {
  const { values } = parseArgs({
    args,
    options: {
      headless: { type: 'boolean' },
      pictures: { type: 'string' },
      'no-pictures': { type: 'boolean' },
      help: { type: 'boolean' },
    },
  });
  return {
    help: values.help === true,
    window: values.headless !== true,
    pictures:
      values['no-pictures'] === true ? null : path.resolve(values.pictures ?? SCREENSHOTS_DIR),
  };
}

/**
 * @param {readonly import('./journey/steps').JourneyStep[]} steps @param {() => any} makeWorld
 * @param {{ n: number }} counter
 */
async function walk(steps, makeWorld, counter) {
  const world = makeWorld();
  for (const step of steps) {
    counter.n += 1;
    const started = Date.now();
    console.log(`${String(counter.n).padStart(2)}. ${step.title}`);
    await runStep(step, world, counter.n);
    console.log(`    ok (${Date.now() - started} ms)`);
  }
  return world;
}

/** Everything the demo started, closed in this order however it ends. */
const closers = [];
const folders = new TempFolders();
let releaseLock = () => undefined;

async function closeAll() {
  while (closers.length > 0)
    await closers
      .shift()()
      .catch(() => undefined);
  folders.removeAll();
  releaseLock();
}

const stop = onStopSignal(async (signal) => {
  console.error(`\nthe journey stopped: ${STOP_NAMES[signal]}`);
  await closeAll();
});

async function main() {
  const options = demoOptions(process.argv.slice(2));
  if (options.help) return void console.log(USAGE);
  const began = Date.now();
  const settings = demoSettings(process.env);
  const say = (text) => console.log(`    ${text.trim()}`);
  const [browsers, sites] = await startTogether([
    launchPhoneBrowsers({ window: options.window, env: process.env, say: console.log }),
    startSites(settings),
  ]);
  closers.push(
    () => sites.close(),
    () => browsers.close(),
  );
  // Taken once the run has started: a run that cannot start leaves a running one alone.
  if (options.pictures !== null) {
    // One demo a folder: two at once would empty it under each other and mix their pictures.
    const lock = lockFolder(options.pictures);
    if (!lock.held) {
      throw new Error(
        `another demo (pid ${lock.pid}) is writing to ${options.pictures}; ` +
          'wait for it, or give this one --pictures DIR or --no-pictures',
      );
    }
    releaseLock = lock.release;
    fs.rmSync(options.pictures, { recursive: true, force: true });
    fs.mkdirSync(options.pictures, { recursive: true });
  }
  console.log(`reference site on ${sites.site.origin}, a second one on ${sites.secondSite.origin}`);
  console.log(`the app asks ID tokens for ${settings.clientId}, which both sites accept`);
  const size = `${PHONE_SCREEN.width}x${PHONE_SCREEN.height}`;
  if (browsers.windowShown) console.log('the web view shows in a window, phone-sized');
  let pictures;
  if (options.pictures !== null) {
    console.log(`pictures of the phone's screen (${size}) go to ${options.pictures}`);
    const painter = new PhoneScreenPainter(browsers.pictures);
    // Its page is closed while the browser still runs, so that it can remove its own folder.
    closers.unshift(() => painter.close());
    pictures = new PhonePictures(painter, options.pictures);
  }
  console.log('');
  const makeWorld = () => {
    const world = newWorld(browsers.app, sites, { pictures, say });
    folders.add(world.dataDir);
    closers.unshift(async () => world.run?.stop());
    return world;
  };
  const counter = { n: 0 };
  const world = await walk(JOURNEY, makeWorld, counter);
  await world.run?.stop();
  console.log('\nwhen things go wrong:');
  for (const step of FAILURE_JOURNEYS) await walk([step], makeWorld, counter);
  if (pictures !== undefined) {
    const drawing = Date.now();
    const drawn = await pictures.finish();
    console.log(`\n${drawn} pictures drawn (the last ${Date.now() - drawing} ms after the walk)`);
  }
  console.log(`the journey took ${((Date.now() - began) / 1000).toFixed(1)} s`);
}

main()
  .catch((error) => {
    // Once stopped, what fails is what the stop closed under the walk's feet.
    if (stop.stopped() !== null) return new Promise(() => undefined);
    console.error(`\nthe journey stopped: ${oneLine(error)}`);
    process.exitCode = 1;
  })
  .then(() => {
    if (stop.stopped() === null) return closeAll();
  });
