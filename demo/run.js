// `npm run demo`: the app's real core, with headless Chromium as its web view, walks through the
// whole journey against the reference site on 127.0.0.1, printing each step as it happens and
// drawing pictures of the phone's whole screen at each step. The reference site's settings
// (host, port, client ID) and the app's client ID are read from the environment, as
// `npm run demo:site` reads them.
require('../bench/lib/registerTs');
const fs = require('node:fs');
const path = require('node:path');
const { launchChromium } = require('../scripts/chromium');
const { JOURNEY } = require('./journey/steps');
const { FAILURE_JOURNEYS } = require('./journey/failures');
const { demoSettings, newWorld, startSites } = require('./journey/setUp');
const { runStep } = require('./journey/world');
const { startTogether } = require('./startTogether');
const { PhoneScreenPainter } = require('./phoneScreen/painter');
const { PhonePictures } = require('./phoneScreen/pictures');
const { PHONE_SCREEN } = require('./phoneScreen/phone');

const SCREENSHOTS_DIR = path.resolve(__dirname, '..', 'screenshots', 'journey');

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

async function main() {
  fs.rmSync(SCREENSHOTS_DIR, { recursive: true, force: true });
  fs.mkdirSync(SCREENSHOTS_DIR, { recursive: true });
  const began = Date.now();
  const settings = demoSettings(process.env);
  const [browser, sites] = await startTogether([launchChromium(), startSites(settings)]);
  console.log(`reference site on ${sites.site.origin}, a second one on ${sites.secondSite.origin}`);
  console.log(`the app asks ID tokens for ${settings.clientId}, which both sites accept`);
  const size = `${PHONE_SCREEN.width}x${PHONE_SCREEN.height}`;
  console.log(`pictures of the phone's screen (${size}) go to ${SCREENSHOTS_DIR}\n`);
  const say = (text) => console.log(`    ${text.trim()}`);
  const painter = new PhoneScreenPainter(browser);
  const pictures = new PhonePictures(painter, SCREENSHOTS_DIR);
  const folders = [];
  const makeWorld = () => {
    const world = newWorld(browser, sites, { pictures, say });
    folders.push(world.dataDir);
    return world;
  };
  const counter = { n: 0 };
  try {
    const world = await walk(JOURNEY, makeWorld, counter);
    await world.run?.stop();
    console.log('\nwhen things go wrong:');
    for (const step of FAILURE_JOURNEYS) await walk([step], makeWorld, counter);
    const drawing = Date.now();
    const drawn = await pictures.finish();
    console.log(`\n${drawn} pictures drawn (the last ${Date.now() - drawing} ms after the walk)`);
    console.log(`the journey took ${((Date.now() - began) / 1000).toFixed(1)} s`);
  } finally {
    await painter.close();
    await browser.close();
    await sites.close();
    for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`\nthe journey stopped: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
