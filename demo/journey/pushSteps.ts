import assert from 'node:assert/strict';
import { DEFAULT_ACCOUNT } from '../../demo-site/identity';
import { PUSH_TEXTS, TEST_MESSAGE } from '../../demo-site/push';
import { LOCAL_FCM } from '../host/localFcm';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import {
  currentRun,
  finishedSince,
  launch,
  requestsSince,
  screenshot,
  screenshotSystemScreen,
  signIn,
  switchEnvironment,
  tap,
  visit,
  type JourneyWorld,
} from './world';

const ACCOUNT = DEFAULT_ACCOUNT.email;

async function textOf(world: JourneyWorld, selector: string): Promise<string> {
  return ((await currentRun(world).host.page.textContent(selector)) ?? '').trim();
}

/** Waits until the notifications page says `text` of what it last did. */
function resultSays(world: JourneyWorld, text: string): Promise<true> {
  return waitFor(
    `"${text}" on the page`,
    async () => (await textOf(world, '#push-result')) === text,
  );
}

/** The message the site handed FCM last, and FCM's answer. */
function lastSend() {
  const last = LOCAL_FCM.requests.at(-1);
  assert.ok(last !== undefined, 'the site handed FCM a message');
  return last;
}

/**
 * Push messages from the reference site, through this machine's stand-in for FCM: the page asks
 * the permission on a tap and registers the phone's token; the site's messages show as a
 * heads-up over the open app or in the shade, a tap opens their page; a sign-out deletes the
 * registration, and the site's next message to it is refused.
 */
export const PUSH_STEPS: readonly JourneyStep[] = [
  {
    name: 'push-permission',
    title: "the notifications page asks the permission on a tap, through the system's prompt",
    run: async (world) => {
      const { host } = currentRun(world);
      await visit(world, '/notifications');
      assert.equal(await textOf(world, '#push-permission'), 'Belum diminta');
      const installation = host.push.installation;
      assert.equal(installation.permission, 'default');
      screenshotSystemScreen(world, 'notificationPermission');
      await tap(world, '#push-register');
      await waitFor('the permission', () => installation.permission === 'granted');
      assert.deepEqual(host.systemScreens.history.at(-1), {
        kind: 'notificationPermission',
        app: 'Tavelmore',
      });
      await waitFor(
        '"Diizinkan" on the page',
        async () => (await textOf(world, '#push-permission')) === 'Diizinkan',
      );
      world.say('  the system asked, the user allowed: the page reads "granted"');
    },
  },
  {
    name: 'push-token',
    title: "the phone's registration token is shown on the page and registered with the site",
    run: async (world) => {
      const { host } = currentRun(world);
      await resultSays(world, 'Perangkat terdaftar');
      const token = host.push.installation.token;
      assert.ok(token !== null, 'the phone has a token');
      assert.equal(await textOf(world, '#push-token'), token);
      assert.deepEqual(world.site.push.tokensOf(ACCOUNT), [token]);
      assert.ok(
        world.site.requests.some((r: { method: string; url: string; signedIn: boolean }) => {
          return r.method === 'POST' && r.url === '/push/register' && r.signedIn;
        }),
      );
      world.say(`  the page shows the token ${token.slice(0, 12)}…, the site keeps it`);
      await screenshot(world, 'token-shown');
    },
  },
  {
    name: 'push-while-open',
    title: 'a message the site sends while the app is open drops down as a heads-up over the page',
    run: async (world) => {
      const { host } = currentRun(world);
      const answered = host.push.answers.length;
      await tap(world, '#push-send');
      await resultSays(world, 'Notifikasi terkirim');
      // Pictured while it is down: the phone takes it up again by itself after a few seconds.
      await screenshot(world, 'heads-up');
      const { request, answer } = lastSend();
      assert.equal(answer.status, 200);
      assert.deepEqual(request, {
        message: {
          token: host.push.installation.token,
          notification: { title: TEST_MESSAGE.title, body: TEST_MESSAGE.body },
          data: { url: `${world.site.origin}${TEST_MESSAGE.path}` },
          android: { priority: 'high' },
        },
      });
      assert.deepEqual(
        host.push.answers.slice(answered).map((a) => a.showing),
        ['system'],
        "the app's decider had the system show it",
      );
      const headsUp = host.push.headsUp;
      assert.ok(headsUp !== null, 'the heads-up is on screen');
      assert.equal(headsUp.title, TEST_MESSAGE.title);
      assert.deepEqual(host.systemScreens.current, { kind: 'headsUp', notification: headsUp });
      assert.equal(host.page.url(), `${world.site.origin}/notifications`);
      world.say(`  heads-up "${headsUp.title}" over the page`);
    },
  },
  {
    name: 'push-tap',
    title: 'tapping the heads-up opens its page in the app, signed in',
    run: async (world) => {
      const { host, state } = currentRun(world);
      const link = `${world.site.origin}${TEST_MESSAGE.path}`;
      const seen = world.site.requests.length;
      const finished = host.events.of('pageFinished').length;
      assert.equal(host.push.tapHeadsUp(), 'reached the app');
      await waitFor('the page of the message', () => finishedSince(world, finished).includes(link));
      assert.equal(requestsSince(world.site, seen)[0], `GET ${TEST_MESSAGE.path}`);
      assert.equal(world.site.requests[seen]?.signedIn, true);
      assert.equal(host.page.url(), link);
      assert.equal(state.screen, 'webView');
      assert.equal(host.push.headsUp, null);
      assert.deepEqual(host.push.installation.shade, [], 'the tapped notification left the shade');
      world.say(`  the tap opened ${link}`);
      await screenshot(world, 'opened-page');
    },
  },
  {
    name: 'push-in-background',
    title:
      'with the app in the background a message goes to the shade; a tap there brings the app back on its page',
    run: async (world) => {
      const { host } = currentRun(world);
      const path = '/location?dari=notifikasi';
      // The user goes to the home screen; the site's server sends on its own.
      host.lifecycle.moveTo('paused');
      const answered = host.push.answers.length;
      const sent = await world.site.push.sendToAccount(ACCOUNT, {
        title: 'Lokasi diperbarui',
        body: 'Buka untuk melihat lokasi terbaru.',
        path,
      });
      assert.ok('sent' in sent, 'FCM took the message');
      assert.equal(host.push.answers.length, answered, 'the app in the background was not asked');
      assert.equal(host.push.headsUp, null);
      const [shown] = host.push.installation.shade;
      assert.equal(shown?.title, 'Lokasi diperbarui');
      screenshotSystemScreen(world, 'notificationShade');
      await host.push.openShade();
      const finished = host.events.of('pageFinished').length;
      assert.equal(host.push.tapInShade(shown.id), 'reached the app');
      assert.equal(host.lifecycle.currentState(), 'resumed');
      const link = `${world.site.origin}${path}`;
      await waitFor('the page of the message', () => finishedSince(world, finished).includes(link));
      assert.equal(host.page.url(), link);
      await waitFor('the shade to go up', () => host.systemScreens.current === null);
      world.say(`  from the shade to ${link}`);
      await screenshot(world, 'opened-page');
    },
  },
  {
    name: 'push-starts-app',
    title:
      'with the app closed a message waits in the shade; its tap starts the app on its page, the splash ending on that page',
    run: async (world) => {
      const path = '/dialog?dari=notifikasi';
      const link = `${world.site.origin}${path}`;
      const installation = currentRun(world).host.push.installation;
      await currentRun(world).stop();
      world.say('  the app was closed; the site sends a message');
      const sent = await world.site.push.sendToAccount(ACCOUNT, {
        title: 'Pengingat perjalanan',
        body: 'Perjalanan Anda besok pagi.',
        path,
      });
      assert.ok('sent' in sent, 'FCM took the message');
      const [shown] = installation.shade;
      assert.equal(shown?.title, 'Pengingat perjalanan');
      assert.equal(installation.tap(shown.id), 'starts the app');
      const seen = world.site.requests.length;
      const { state, host } = await launch(world);
      let finishedAtReveal: string[] | null = null;
      const unsubscribe = state.subscribe(() => {
        if (finishedAtReveal === null && state.screen === 'webView') {
          finishedAtReveal = finishedSince(world, 0);
        }
      });
      await waitFor('the signed-in site', () => state.screen === 'webView');
      unsubscribe();
      assert.deepEqual(finishedAtReveal, [link], 'the page of the message is the first one');
      assert.equal(requestsSince(world.site, seen)[0], `GET ${path}`);
      assert.equal(world.site.requests[seen]?.signedIn, true);
      assert.deepEqual(installation.shade, []);
      assert.equal(await host.push.takeLaunchTap(), null, 'the launch tap was taken once');
      world.say(`  the tap started the app on ${link}`);
      await screenshot(world, 'opened-page');
    },
  },
  {
    name: 'push-after-sign-out',
    title:
      "after a sign-out the registration is gone: the site's message to it is refused as UNREGISTERED and nothing shows",
    run: async (world) => {
      const { host, state } = currentRun(world);
      const oldToken = host.push.installation.token;
      assert.ok(oldToken !== null);
      await visit(world, '/notifications');
      await host.page.click('#sign-out');
      await waitFor('the login screen', () => state.screen === 'login');
      await waitFor('the deletion', () => host.push.installation.token === null);
      await switchEnvironment(world, world.site.origin.replace('http://', ''));
      await signIn(world);
      await visit(world, '/notifications');
      assert.equal(await host.page.isVisible('#push-token-changed'), true);
      const answered = host.push.answers.length;
      await tap(world, '#push-send');
      await resultSays(world, PUSH_TEXTS.unregistered);
      const { request, answer } = lastSend();
      assert.equal((request as { message: { token: string } }).message.token, oldToken);
      assert.equal(answer.status, 404);
      assert.match(JSON.stringify(answer.body), /"errorCode":"UNREGISTERED"/);
      assert.equal(host.push.answers.length, answered, 'nothing reached the app');
      assert.equal(host.push.headsUp, null);
      assert.deepEqual(host.push.installation.shade, []);
      assert.deepEqual(world.site.push.tokensOf(ACCOUNT), [], 'the site dropped the dead token');
      world.say(`  the site's send was refused: "${PUSH_TEXTS.unregistered}"`);
      await screenshot(world, 'send-refused');
    },
  },
];
