/*
 * Uploads a file through the app's page and checks both ends: the receipt the page shows, then the
 * request, session flag and bytes the site recorded. The world must already hold a launched,
 * signed-in run.
 */
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import { currentRun, requestsSince, screenshot, visit } from './world';

export const UPLOAD_STEP: JourneyStep = {
  name: 'upload',
  title: 'a photo chosen for the camera input is uploaded and the site confirms its bytes',
  // `seen` is taken after the visit and before the click, so page-load requests stay out and
  // `requests[seen]` is the POST itself. Fresh random bytes (256 * 1024 = 262144) change the hash,
  // so an earlier upload's receipt cannot satisfy the wait.
  run: async (world) => {
    const { host } = currentRun(world);
    await visit(world, '/upload');
    const bytes = randomBytes(256 * 1024);
    const file = join(world.dataDir, 'foto-kamera.jpg');
    writeFileSync(file, bytes);
    host.filePicker.nextPick = { path: file };
    const seen = world.site.requests.length;
    await host.page.click('#camera-input');
    const sha256 = createHash('sha256').update(bytes).digest('hex');
    const receipt = `foto-kamera.jpg: ${bytes.length} byte, sha256 ${sha256}`;
    await waitFor('the site to confirm the upload', async () =>
      ((await host.page.textContent('#uploaded')) ?? '').includes(receipt),
    );
    assert.deepEqual(requestsSince(world.site, seen), ['POST /upload?name=foto-kamera.jpg']);
    assert.equal(world.site.requests[seen]?.signedIn, true, 'the upload carried the session');
    assert.ok(world.site.uploads.at(-1)?.bytes.equals(bytes), 'the site has the bytes');
    world.say(`  uploaded "foto-kamera.jpg" (${bytes.length} bytes); the site's SHA-256 matches`);
    await screenshot(world, 'uploaded');
  },
};
