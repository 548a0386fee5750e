import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { SLOW_ARCHIVE } from '../../demo-site/files';
import { TEXTS } from '../../src/texts/texts';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import {
  currentRun,
  requestsSince,
  screenshot,
  screenshotSystemScreen,
  screenshotWhen,
  visit,
} from './world';

export const SLOW_DOWNLOAD_STEP: JourneyStep = {
  name: 'slow-download',
  title: 'a download that takes a while shows its progress line until the file is saved',
  run: async (world) => {
    const { host } = currentRun(world);
    await visit(world, '/downloads');
    const lines = host.progressLines;
    const shownBefore = lines.shown.length;
    const saved = host.saveDialog.saved.length;
    const seen = world.site.requests.length;
    screenshotWhen(world, 'progressLine', 'downloading');
    screenshotSystemScreen(world, 'saveDialog');
    await host.page.click('#file-slow');
    await waitFor('the progress line', () => lines.open === 1);
    const file = await waitFor('the saved file', () => host.saveDialog.saved[saved], 10_000);
    assert.equal(file.suggestedName, 'arsip.zip');
    assert.ok(readFileSync(file.path).equals(SLOW_ARCHIVE), 'the saved bytes are the file');
    assert.deepEqual(requestsSince(world.site, seen), ['GET /files/archive']);
    assert.equal(world.site.requests[seen]?.signedIn, true);
    const texts = lines.shown.slice(shownBefore);
    assert.ok(texts.length > 0);
    for (const text of texts) assert.match(text, new RegExp(`^${TEXTS.download.progress} \\d+%$`));
    assert.equal(lines.open, 0, 'the line left with the download');
    world.say(`  the progress line said ${texts.map((t) => `"${t}"`).join(', ')}`);
    await screenshot(world, 'saved');
  },
};
