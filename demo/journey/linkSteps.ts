/*
 * Opens links as other apps would and checks which page comes up, which requests it took and
 * whether they were signed in. The steps share one world and run in order: the first two use the
 * app already running, the third stops it and starts it anew from a link, and the last signs out
 * of that new run and in again. The app works against the second site throughout, so a link to the
 * first one is the foreign one. Log lengths taken before each link keep earlier traffic out of the
 * comparisons.
 */
import assert from 'node:assert/strict';
import { TEXTS } from '../../src/texts/texts';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import {
  currentRun,
  finishedSince,
  launch,
  requestsSince,
  screenshot,
  signIn,
  switchEnvironment,
  visit,
} from './world';

/**
 * Links to the site tapped in other apps (a mail, a chat, a notification), as Android hands them
 * to the app: the second site is the one the app works against from the step before.
 */
export const LINK_STEPS: readonly JourneyStep[] = [
  {
    name: 'link-while-shown',
    title: 'a link tapped elsewhere while the site is shown opens in the app, signed in',
    run: async (world) => {
      const { state, host } = currentRun(world);
      const site = world.secondSite;
      const link = `${site.origin}/dialog?dari=chat`;
      // Both counts are taken before the link opens, so an earlier load of the same page cannot
      // satisfy the wait, and `requests[seen]` is the first request after the tap.
      const seen = site.requests.length;
      const finished = host.events.of('pageFinished').length;
      host.links.open(link);
      await waitFor('the linked page', () => finishedSince(world, finished).includes(link));
      assert.equal(requestsSince(site, seen)[0], 'GET /dialog?dari=chat');
      assert.equal(site.requests[seen]?.signedIn, true, 'the linked page was asked for signed in');
      assert.equal(host.page.url(), link);
      assert.equal(state.screen, 'webView');
      world.say(`  the link ${link} opened in the app`);
      await screenshot(world, 'linked-page');
    },
  },
  {
    name: 'link-to-other-server',
    title: 'a link to another server is not opened: a snack bar says so and the page stays',
    run: async (world) => {
      const { host } = currentRun(world);
      const shownBefore = host.page.url();
      // Both logs are watched, since a wrongly followed link would reach the first site and a
      // reload of the current page the second.
      const seen = [world.site.requests.length, world.secondSite.requests.length];
      const notices = host.overlay.snackBars.length;
      // A link to the first site, while Environment Settings points the app at the second.
      host.links.open(`${world.site.origin}/downloads`);
      await waitFor('the snack bar', () => host.overlay.snackBars.length > notices);
      // Comparing the slice also proves there was a single notice: with 2 snack bars before, the
      // wait ends at 3 and `slice(2)` must hold this text alone.
      assert.deepEqual(host.overlay.snackBars.slice(notices), [TEXTS.links.otherServer]);
      // No event marks a load that does not happen, so a fixed pause gives a wrong one time to
      // show in the URL and the logs.
      await host.page.waitForTimeout(150);
      assert.equal(host.page.url(), shownBefore);
      assert.deepEqual(requestsSince(world.site, seen[0] ?? 0), []);
      assert.deepEqual(requestsSince(world.secondSite, seen[1] ?? 0), []);
      world.say(`  the snack bar says "${TEXTS.links.otherServer}"`);
      await screenshot(world, 'snack-bar');
    },
  },
  {
    name: 'link-starts-app',
    title:
      'a link that starts the app opens the restored session on the linked page; the splash ends on its finish',
    run: async (world) => {
      const site = world.secondSite;
      const link = `${site.origin}/long?dari=email`;
      // The app has to be stopped first, so that the link arrives through `launchLink` and not, as
      // in the steps above, through the `onLink` listeners.
      await currentRun(world).stop();
      world.say('  the app was closed; a link in a mail starts it');
      const seen = site.requests.length;
      const { state, host } = await launch(world, { launchLink: link });
      assert.equal(state.screen, 'splash');
      let finishedAtReveal: string[] | null = null;
      // The list is captured in the very notification that first shows the web view. Read only
      // after `waitFor`, it could include pages that finished later, and the splash ending too
      // early would go unnoticed.
      const unsubscribe = state.subscribe(() => {
        if (finishedAtReveal === null && state.screen === 'webView') {
          finishedAtReveal = finishedSince(world, 0);
        }
      });
      await waitFor('the signed-in site', () => state.screen === 'webView');
      unsubscribe();
      // The linked page is the first and only page: the base URL was never loaded on the way.
      assert.deepEqual(finishedAtReveal, [link]);
      const requests = requestsSince(site, seen);
      assert.equal(requests[0], 'GET /long?dari=email');
      assert.ok(!requests.includes('GET /'), 'the base URL was not loaded');
      assert.equal(site.requests[seen]?.signedIn, true, 'the restored session came with it');
      // `reads` gets an entry on each call of `launchLink`, which gives the same link every time,
      // so a second read would show up here as `[link, link]`.
      assert.deepEqual(host.links.reads, [link]);
      await screenshot(world, 'linked-page');
    },
  },
  {
    name: 'link-on-login',
    title: 'a link tapped on the login screen waits there, and the sign-in opens the site on it',
    run: async (world) => {
      const site = world.secondSite;
      await visit(world, '/');
      const { state, host } = currentRun(world);
      await host.page.click('#sign-out');
      await waitFor('the login screen', () => state.screen === 'login');
      // The sign-in goes to the server chosen here, and the link below must belong to that same
      // server to be accepted.
      await switchEnvironment(world, site.origin.replace('http://', ''));
      const link = `${site.origin}/downloads?dari=notifikasi`;
      // Taken after the sign-out and the switch, so that requests from those do not count as the
      // link's.
      const seen = site.requests.length;
      const notices = host.overlay.snackBars.length;
      host.links.open(link);
      await host.page.waitForTimeout(150);
      assert.equal(state.screen, 'login');
      assert.deepEqual(requestsSince(site, seen), [], 'nothing loads before the sign-in');
      await signIn(world);
      assert.equal(state.screen, 'webView');
      const requests = requestsSince(site, seen);
      // The order matters: the session must exist before the page is asked for. With `seen` at 12,
      // the POST is `requests[12]` and the linked page `requests[13]`, the one checked for the
      // session next.
      assert.deepEqual(requests.slice(0, 2), ['POST /sign_in', 'GET /downloads?dari=notifikasi']);
      assert.equal(site.requests[seen + 1]?.signedIn, true, 'the linked page came signed in');
      assert.ok(!requests.includes('GET /'), 'the base URL was not loaded on the way');
      assert.equal(host.page.url(), link);
      assert.deepEqual(host.overlay.snackBars.slice(notices), []);
      world.say(`  signed in, on ${link}`);
      await screenshot(world, 'linked-after-sign-in');
    },
  },
];
