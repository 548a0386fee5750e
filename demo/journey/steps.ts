import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { REPORT_PDF } from '../../demo-site/files';
import { SERVICE_DIALOG } from '../../src/location/locationDialogs';
import { otherAppFor } from '../host/systemScreens';
import { waitFor } from '../appRun';
import { LINK_STEPS } from './linkSteps';
import { NETWORK_STEPS } from './networkSteps';
import { PAGE_FILE_STEPS } from './pageFileSteps';
import { KEYBOARD_STEP } from './keyboardStep';
import { PULL_TO_REFRESH_STEP } from './pullToRefreshStep';
import { SLOW_DOWNLOAD_STEP } from './slowDownloadStep';
import { PRINT_STEP } from './printStep';
import { PUSH_STEPS } from './pushSteps';
import { UPLOAD_STEP } from './uploadStep';
import {
  clickThrough,
  currentRun,
  launch,
  requestsSince,
  screenshot,
  screenshotSystemScreen,
  screenshotWhen,
  signIn,
  tap,
  switchEnvironment,
  visit,
  type JourneyWorld,
} from './world';

export interface JourneyStep {
  readonly title: string;
  /** What the step's pictures are called after, with what each shows. */
  readonly name: string;
  readonly run: (world: JourneyWorld) => Promise<void>;
}

/**
 * The stored copies of the site's `session` and `remember_token` cookies.
 */
const SESSION_KEYS = ['cookie_session', 'cookie_remember_token'];

/**
 * Reads the secure store directly, past the app's state, to show what a restart would find. A key
 * that is not stored appears as null, so a fresh install gives null for all three.
 */
async function storedKeys(world: JourneyWorld): Promise<Record<string, string | null>> {
  const store = currentRun(world).host.secureStore;
  const keys = ['base_url', ...SESSION_KEYS];
  return Object.fromEntries(await Promise.all(keys.map(async (k) => [k, await store.read(k)])));
}

/**
 * Asks the browser without a URL and so gets the cookies of every site, which lets an empty list
 * prove that none is left. The names are sorted because the browser's order is of no interest.
 */
async function browserCookies(world: JourneyWorld): Promise<string[]> {
  const cookies = await currentRun(world).host.context.cookies();
  return cookies.map((c) => c.name).sort();
}

/** Signs in on the current base URL and checks the site opened signed in, after its page finished. */
async function signInAndCheck(world: JourneyWorld, site = world.site): Promise<void> {
  const { state, host } = currentRun(world);
  // Taken from the site passed in, which may be the second one; its log is separate from the first
  // site's.
  const seen = site.requests.length;
  // -1 stands for "not shown yet". If the web view never shows, it stays -1, and if it shows
  // before any page has finished it becomes 0; both fail the check for more than 0.
  let finishedAtReveal = -1;
  // The count has to be taken at the moment the screen changes. Read after signIn returns, it
  // would include a finish that came after the reveal.
  const unsubscribe = state.subscribe(() => {
    if (finishedAtReveal < 0 && state.screen === 'webView') {
      finishedAtReveal = host.events.of('pageFinished').length;
    }
  });
  // Must be set up before the sign-in starts, as that state is over when signIn returns.
  screenshotWhen(world, 'signingIn', 'signing-in');
  await signIn(world);
  unsubscribe();
  assert.equal(state.screen, 'webView');
  assert.ok(finishedAtReveal > 0, 'the web view was shown only after its first page finished');
  // Only the first two are compared, since the page may ask for more after them. The order shows
  // that the token was exchanged before the page was loaded.
  assert.deepEqual(requestsSince(site, seen).slice(0, 2), ['POST /sign_in', 'GET /']);
  // `seen` is the index of the sign-in request, so `seen + 1` is the page load that has to carry
  // the new cookie.
  assert.equal(site.requests[seen + 1]?.signedIn, true, 'the site saw the session on its page');
  assert.match((await host.page.textContent('#greeting')) ?? '', /^Halo, /);
  world.say(`  the site shows "${await host.page.textContent('#greeting')}"`);
}

export const JOURNEY: readonly JourneyStep[] = [
  {
    name: 'fresh-install',
    title: 'a fresh install starts on the login screen',
    run: async (world) => {
      const { state } = await launch(world);
      // Taken right after the launch, before the wait, while the splash is still up.
      await screenshot(world, 'splash');
      await waitFor('the login screen', () => state.screen === 'login');
      // Finding nothing stored is what sends the app to the login screen.
      assert.deepEqual(await storedKeys(world), {
        base_url: null,
        cookie_session: null,
        cookie_remember_token: null,
      });
      assert.equal(state.environment._environmentLabel, '');
      await screenshot(world, 'login');
    },
  },
  {
    name: 'environment-settings',
    title: 'Environment Settings points the app at the reference site, with the LOCAL badge',
    run: async (world) => {
      const typed = world.site.origin.replace('http://', '');
      await switchEnvironment(world, typed, 'typed');
      assert.equal(currentRun(world).state.baseUrl._baseUrl, world.site.origin);
      assert.equal(currentRun(world).state.environment._environmentLabel, 'LOCAL');
      assert.equal((await storedKeys(world)).base_url, world.site.origin);
      await screenshot(world, 'local-badge');
    },
  },
  {
    name: 'sign-in',
    title: 'signing in with the development identity opens the site signed in',
    run: async (world) => {
      await signInAndCheck(world);
      const stored = await storedKeys(world);
      // Limited to the cookies the browser would send to this origin.
      const jar = await currentRun(world).host.context.cookies(world.site.origin);
      // A missing cookie gives undefined and a missing key null, which are not strictly equal, so
      // the check cannot pass with both absent.
      assert.equal(stored.cookie_session, jar.find((c) => c.name === 'session')?.value);
      assert.equal(
        stored.cookie_remember_token,
        jar.find((c) => c.name === 'remember_token')?.value,
      );
      await screenshot(world, 'signed-in');
    },
  },
  {
    name: 'theme',
    title: 'the theme switch reports "dark" and the status bar icons turn light',
    run: async (world) => {
      const { state, host } = currentRun(world);
      await host.page.click('#theme-switch');
      await waitFor('the dark report', () => state._isDarkTheme);
      assert.equal(host.systemBars.current?.statusBarIcons, 'light');
      await screenshot(world, 'dark');
      await host.page.click('#theme-switch');
      await waitFor('the light report', () => !state._isDarkTheme);
      assert.equal(host.systemBars.current?.statusBarIcons, 'dark');
    },
  },
  PULL_TO_REFRESH_STEP,
  {
    name: 'scroll',
    title: 'scrolling the long page and its inner box is reported',
    run: async (world) => {
      const { state, host } = currentRun(world);
      await clickThrough(world, '#to-long');
      await host.page.mouse.wheel(0, 600);
      await waitFor('"scrolled"', () => state._pageScrollState === 1);
      await screenshot(world, 'scrolled');
      await host.page.evaluate(() => window.scrollTo(0, 0));
      await waitFor('"at the top"', () => state._pageScrollState === 0);
      await host.page.evaluate(() => document.getElementById('inner-scroller')?.scrollTo(0, 200));
      await waitFor('"scrolled" from the inner box', () => state._pageScrollState === 1);
      const reports = host.events.of('message').filter((m) => m.channel === 'TavelmoreScroll');
      world.say(
        `  scroll reports on this page: ${reports
          .slice(-3)
          .map((m) => m.message)
          .join(', ')}`,
      );
    },
  },
  {
    name: 'downloads',
    title:
      'a download is fetched with the session and saved byte for byte, also through a redirect',
    run: async (world) => {
      const { host } = currentRun(world);
      await visit(world, '/downloads');
      const saveDialog = host.saveDialog;
      screenshotSystemScreen(world, 'saveDialog');
      for (const [button, requests] of [
        ['#file-named', ['GET /files/report.pdf']],
        ['#file-redirect', ['GET /files/redirect', 'GET /files/report.pdf']],
      ] as const) {
        const seen = world.site.requests.length;
        const saved = saveDialog.saved.length;
        await host.page.click(button);
        const file = await waitFor('the saved file', () => saveDialog.saved[saved]);
        assert.equal(file.suggestedName, 'laporan.pdf');
        assert.ok(readFileSync(file.path).equals(REPORT_PDF), 'the saved bytes are the file');
        assert.deepEqual(requestsSince(world.site, seen), requests);
        assert.ok(world.site.requests.slice(seen).every((r: { signedIn: boolean }) => r.signedIn));
        world.say(`  saved "${file.suggestedName}" (${REPORT_PDF.length} bytes) via ${button}`);
      }
      assert.equal(host.page.url(), `${world.site.origin}/downloads`);
      assert.deepEqual(host.overlay.snackBars, []);
      await screenshot(world, 'saved');
    },
  },
  ...PAGE_FILE_STEPS,
  SLOW_DOWNLOAD_STEP,
  UPLOAD_STEP,
  PRINT_STEP,
  KEYBOARD_STEP,
  {
    name: 'page-dialog',
    title: 'opening and closing a dialog is reported',
    run: async (world) => {
      const { state, host } = currentRun(world);
      await visit(world, '/dialog');
      await host.page.click('#open-dialog');
      await waitFor('the open report', () => state._isModalOpen);
      await screenshot(world, 'open');
      await host.page.click('#close-dialog');
      await waitFor('the close report', () => !state._isModalOpen);
    },
  },
  {
    name: 'link-elsewhere',
    title: 'a link to another origin is prevented and the page stays',
    run: async (world) => {
      const { host } = currentRun(world);
      await visit(world, '/');
      const seen = world.site.requests.length;
      await tap(world, '#to-elsewhere');
      const prevented = await waitFor('the decision', () =>
        host.events.of('navigation').find((n) => n.url.startsWith('http://localhost:')),
      );
      assert.equal(prevented.decision, 'prevent');
      await host.page.waitForTimeout(150);
      assert.equal(host.page.url(), `${world.site.origin}/`);
      assert.deepEqual(requestsSince(world.site, seen), []);
      await screenshot(world, 'page-stays');
    },
  },
  {
    name: 'redirect-elsewhere',
    title: 'a server redirect to another origin is stopped at its hop and the page stays',
    run: async (world) => {
      const { host } = currentRun(world);
      const seen = world.site.requests.length;
      const asked = host.events.of('navigation').length;
      await tap(world, '#via-redirect');
      const hop = await waitFor('the hop', () =>
        host.events
          .of('navigation')
          .slice(asked)
          .find((n) => n.redirect),
      );
      assert.deepEqual(
        host.events
          .of('navigation')
          .slice(asked)
          .map((n) => `${n.decision} ${n.url}${n.redirect ? ' (redirect)' : ''}`),
        [`allow ${world.site.origin}/go/elsewhere`, `prevent ${hop.url} (redirect)`],
      );
      assert.match(hop.url, /^http:\/\/localhost:/);
      await host.page.waitForTimeout(150);
      assert.equal(host.page.url(), `${world.site.origin}/`);
      assert.deepEqual(requestsSince(world.site, seen), ['GET /go/elsewhere']);
      world.say(`  the hop to ${hop.url} was prevented`);
      await screenshot(world, 'page-stays');
    },
  },
  {
    name: 'whatsapp-link',
    title: 'a WhatsApp link is handed to WhatsApp and the page stays',
    run: async (world) => {
      const { host } = currentRun(world);
      screenshotSystemScreen(world, 'otherApp');
      await tap(world, '#to-whatsapp');
      await waitFor('the hand-off', () => host.urlLauncher.launched.length === 1);
      assert.deepEqual(host.systemScreens.current, otherAppFor(host.urlLauncher.launched[0]!));
      assert.deepEqual(host.urlLauncher.launched, [
        'https://wa.me/6281234567890?text=Halo%20Tavelmore',
      ]);
      assert.equal(host.page.url(), `${world.site.origin}/`);
      world.say(`  handed to WhatsApp: ${host.urlLauncher.launched[0]}`);
      // The user comes back from WhatsApp with Back.
      host.systemScreens.back();
      assert.equal(host.lifecycle.currentState(), 'resumed');
    },
  },
  {
    name: 'back',
    title: 'back walks the page history instead of leaving the app',
    run: async (world) => {
      const { state, host } = currentRun(world);
      const finished = host.events.of('pageFinished').length;
      await state.navigation._handleBackRequest(false);
      await waitFor('the dialog page again', () => host.page.url().endsWith('/dialog'));
      // Its finish must be in before the next step counts finishes of its own.
      await waitFor('its finish', () => host.events.of('pageFinished').length > finished);
      assert.equal(host.appExit.exits, 0);
      world.say(`  back to ${host.page.url()}`);
      await screenshot(world, 'dialog-page-again');
    },
  },
  {
    name: 'location-check',
    title: 'the location check turns GPS on with the user and the page hears "ready"',
    run: async (world) => {
      const { host } = currentRun(world);
      await visit(world, '/location');
      host.location.serviceEnabled = false;
      host.location.onSettingsVisit = () => {
        // The user leaves for the system's location settings, turns GPS on and comes back.
        host.lifecycle.moveTo('paused');
        host.location.serviceEnabled = true;
        setTimeout(() => host.lifecycle.moveTo('resumed'), 50);
      };
      host.overlay.answerNextDialog({ press: 'Aktifkan Lokasi' });
      screenshotWhen(world, 'dialog', 'service-dialog');
      await host.page.click('#check-location');
      await waitFor(
        '"tavelmoreLocationReady"',
        async () => (await host.page.textContent('#location-ready')) === 'Lokasi siap',
      );
      assert.equal(host.overlay.dialogTitles.at(-1), SERVICE_DIALOG.title);
      assert.deepEqual(host.location.visits, ['locationSettings']);
      world.say(`  "${SERVICE_DIALOG.title}" → settings → the page shows "Lokasi siap"`);
      await screenshot(world, 'ready');
    },
  },
  {
    name: 'geolocation',
    title: "the page's navigator.geolocation gets the device's position",
    run: async (world) => {
      const { host } = currentRun(world);
      // The fields that the device cannot measure are null, as the web's geolocation interface has
      // them.
      host.position.position = {
        latitude: -6.175392,
        longitude: 106.827153,
        accuracy: 12,
        altitude: null,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
        timestamp: Date.now(),
      };
      await host.page.click('#where-am-i');
      // Only text with the "Posisi: " prefix ends the wait, so whatever the page shows before the
      // answer is passed over.
      const shown = await waitFor('the position', async () => {
        const text = (await host.page.textContent('#position')) ?? '';
        return text.startsWith('Posisi: ') ? text : null;
      });
      // The page rounds to five decimals: -6.175392 becomes -6.17539 and 106.827153 becomes
      // 106.82715.
      assert.equal(shown, 'Posisi: -6.17539, 106.82715');
      await screenshot(world, 'position');
      world.say(`  the page shows "${shown}"`);
    },
  },
  ...NETWORK_STEPS,
  ...PUSH_STEPS,
  {
    name: 'sign-out',
    title: 'signing out clears the cookies and the stored keys and shows the login screen',
    run: async (world) => {
      const { state, host } = currentRun(world);
      await visit(world, '/');
      const seen = world.site.requests.length;
      await host.page.click('#sign-out');
      await waitFor('the login screen', () => state.screen === 'login');
      assert.deepEqual(requestsSince(world.site, seen), ['POST /sign_out']);
      assert.deepEqual(await storedKeys(world), {
        base_url: null,
        cookie_session: null,
        cookie_remember_token: null,
      });
      assert.deepEqual(await browserCookies(world), []);
      assert.equal(state.environment._environmentLabel, '');
      await screenshot(world, 'login');
    },
  },
  {
    name: 'restart',
    title:
      'after a new sign-in, a restart restores the stored session and opens the site signed in',
    run: async (world) => {
      await switchEnvironment(world, world.site.origin.replace('http://', ''));
      await signIn(world);
      await currentRun(world).stop();
      world.say('  the app was closed; starting it again');
      const seen = world.site.requests.length;
      const { state, host } = await launch(world);
      assert.equal(state.screen, 'splash');
      await screenshot(world, 'splash');
      await waitFor('the signed-in site', () => state.screen === 'webView');
      assert.deepEqual(requestsSince(world.site, seen)[0], 'GET /');
      assert.equal(world.site.requests[seen]?.signedIn, true);
      assert.equal(await host.page.textContent('#greeting'), 'Halo, Dewi Lestari');
      await screenshot(world, 'restored');
    },
  },
  {
    name: 'second-site',
    title:
      'signed out, holding the wordmark on the login screen switches to a second site; signing in there works',
    run: async (world) => {
      const { state, host } = currentRun(world);
      const seen = world.site.requests.length;
      await host.page.click('#sign-out');
      await waitFor('the login screen', () => state.screen === 'login');
      assert.deepEqual(requestsSince(world.site, seen), ['POST /sign_out']);
      const typed = world.secondSite.origin.replace('http://', '');
      await switchEnvironment(world, typed, 'environment-settings-typed');
      assert.equal(state.screen, 'login');
      assert.equal(state.environment._environmentLabel, 'LOCAL');
      assert.deepEqual(await storedKeys(world), {
        base_url: world.secondSite.origin,
        cookie_session: null,
        cookie_remember_token: null,
      });
      assert.deepEqual(await browserCookies(world), []);
      await signInAndCheck(world, world.secondSite);
      const jar = await host.context.cookies();
      assert.deepEqual([...new Set(jar.map((c) => c.domain))], ['127.0.0.2']);
      assert.equal(
        (await storedKeys(world)).cookie_session,
        jar.find((c) => c.name === 'session')?.value,
      );
      await screenshot(world, 'signed-in');
    },
  },
  ...LINK_STEPS,
];
