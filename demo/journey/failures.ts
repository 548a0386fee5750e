/*
 * Runs the app into trouble, a refused token, a refused download or a server that does not answer,
 * and checks what the user then sees. Each journey launches the app itself, acts through the host,
 * waits for a screen, a snack bar or an event, and compares the outcome with exact values. Lengths
 * of the site's request log taken before an action mark where that action's own requests begin. A
 * journey closes with a picture and then stops the app it launched, so both are skipped when an
 * assertion throws before them.
 */
import assert from 'node:assert/strict';
import { createDevelopmentIdentity } from '../../demo-site/identity';
import { UNREACHABLE_TEXT } from '../../src/platform/android/fetchHttpClient';
import { FileSecureStore } from '../host/fileSecureStore';
import { waitFor } from '../appRun';
import {
  currentRun,
  launch,
  requestsSince,
  screenshot,
  signIn,
  switchEnvironment,
  visit,
} from './world';
import { closedPort } from './setUp';
import type { JourneyStep } from './steps';

/** Journeys that go wrong; each starts from a fresh install in its own data folder. */
export const FAILURE_JOURNEYS: readonly JourneyStep[] = [
  {
    name: 'token-refused',
    title:
      'the site refuses a token it did not issue: the toast shows its text, the button is back',
    run: async (world) => {
      const { state, host } = await launch(world);
      await waitFor('the login screen', () => state.screen === 'login');
      await switchEnvironment(world, world.site.origin.replace('http://', ''));
      // The token carries the site's own client ID as its audience, so a wrong audience cannot
      // explain the refusal. What differs is the identity that issued it, created here and not the
      // site's.
      const forged = createDevelopmentIdentity().issueIdToken({ audience: world.site.clientId });
      host.signIn.answerNext({ kind: 'token', idToken: forged });
      const seen = world.site.requests.length;
      await signIn(world);
      assert.deepEqual(host.overlay.shownToasts, ['Token Google tidak valid']);
      // The whole list is compared, so a second attempt or a page load after the refused POST
      // would fail here too.
      assert.deepEqual(requestsSince(world.site, seen), ['POST /sign_in']);
      assert.equal(state.screen, 'login');
      // A start with a stored `cookie_session` goes to the web view, as `site-down-at-start`
      // shows, so a refused sign-in must leave none behind.
      assert.equal(await host.secureStore.read('cookie_session'), null);
      world.say(`  toast: "${host.overlay.shownToasts[0]}"`);
      await screenshot(world, 'toast');
      await currentRun(world).stop();
    },
  },
  {
    name: 'download-refused',
    title: 'the site refuses a download: the snack bar says the download failed, nothing is saved',
    run: async (world) => {
      const { state, host } = await launch(world);
      await waitFor('the login screen', () => state.screen === 'login');
      await switchEnvironment(world, world.site.origin.replace('http://', ''));
      await signIn(world);
      assert.equal(state.screen, 'webView');
      await visit(world, '/downloads');
      // This is both the start of the new part of the log and the index of the download's request:
      // with 7 requests logged so far, `requests[7]` is the one the click causes.
      const seen = world.site.requests.length;
      await host.page.click('#file-refused');
      const text = await waitFor('the snack bar', () => host.overlay.snackBars[0]);
      assert.equal(text, 'Gagal mengunduh file: Download gagal');
      assert.deepEqual(requestsSince(world.site, seen), ['GET /files/refused']);
      assert.equal(
        world.site.requests[seen]?.signedIn,
        true,
        'the refusal was not for lack of a session',
      );
      assert.deepEqual(host.saveDialog.saved, []);
      world.say(`  snack bar: "${text}"`);
      await screenshot(world, 'snack-bar');
      await currentRun(world).stop();
    },
  },
  {
    name: 'site-down-at-start',
    title: 'the site is down when the app starts with a stored session: the splash still ends',
    run: async (world) => {
      // A session stored by an earlier run, for a server that no longer answers.
      const store = FileSecureStore.inFolder(world.dataDir);
      // Both entries are written before the launch, so the app finds them as it starts: a session
      // that takes it past the login screen and an address where nothing answers.
      await store.write('base_url', `http://127.0.0.1:${await closedPort()}`);
      await store.write('cookie_session', 'earlier-session');
      const { state, host } = await launch(world);
      // Waiting for any screen but the splash lets a wrong one fail at the next assertion, which
      // names it, and not as a timeout.
      await waitFor('the end of the splash', () => state.screen !== 'splash');
      assert.equal(state.screen, 'webView');
      const failed = await waitFor('the failed load', () => host.events.of('loadFailed')[0]);
      const events = host.events.events;
      // The check covers the log from the failed load onwards. A start of the browser's own error
      // page is allowed there, one of a real page is not. `indexOf` compares by identity, so
      // `failed` has to be the very object the log holds.
      assert.equal(
        events.slice(events.indexOf(failed)).some((e) => e.kind === 'pageStarted' && !e.errorPage),
        false,
        'no page of the site came after the failed load',
      );
      const reason = /net::[A-Z_]+/.exec(failed.text)?.[0] ?? failed.text.trim();
      world.say(`  the site's page did not load (${reason}): the app's error screen shows instead`);
      await screenshot(world, 'load-error');
      await currentRun(world).stop();
    },
  },
  {
    name: 'site-down-at-sign-in',
    title: 'the site is down at sign-in: the toast says the server cannot be reached',
    run: async (world) => {
      const { state, host } = await launch(world);
      await waitFor('the login screen', () => state.screen === 'login');
      await switchEnvironment(world, `127.0.0.1:${await closedPort()}`);
      await signIn(world);
      assert.deepEqual(host.overlay.shownToasts, [UNREACHABLE_TEXT]);
      assert.equal(state.screen, 'login');
      world.say(`  toast: "${host.overlay.shownToasts[0]}"`);
      await screenshot(world, 'toast');
      await currentRun(world).stop();
    },
  },
];
