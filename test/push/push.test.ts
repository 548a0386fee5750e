/*
 * Drives a page state over fakes through notification taps, sign-ins, sign-outs and requests from
 * the page, then compares the URLs loaded, the scripts run and the push calls logged. pushPage
 * prepares the fake phone before it starts the state, because start-up already acts on a launch
 * message. The asynchronous helpers it returns end with settle, so follow-up work is done before a
 * test looks. The clock stands a minute past NOW, which makes a message with the default time
 * older than a sign-out done in the test.
 */
import { OTHER_SERVER_LINK_TEXT } from '../../src/appLinks/appLinkRouter';
import type { PushMessage } from '../../src/platform/push';
import { PUSH_CHANNEL } from '../../src/push/pushChannel';
import type { HttpResponse } from '../../src/platform/http';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { newPage, settle } from '../helpers/homePage';

const SITE = PRODUCTION_ORIGIN;
const ORDER = `${SITE}/orders/7`;
const SESSION = { cookie_session: 's1' };
const NOW = 1_700_000_000_000;

/**
 * The stored session is s1 and this answer sets s2, so a sign-in through it starts a different
 * session. It has to be queued before the sign-in begins, as signIn does.
 */
const SIGN_IN_ANSWER: HttpResponse = {
  status: 204,
  headers: {},
  cookies: [{ name: 'session', value: 's2' }],
  body: async () => new Uint8Array(),
};

function message(url: string | null, sentAt = NOW, id = 'm1'): PushMessage {
  return { id, title: 'Pesanan', body: 'Dikirim', url, sentAt };
}

/**
 * Availability and the launch message are set before initState, since a cold start opens the
 * message's page during start-up. A null launch stands for an app opened without a notification.
 */
async function pushPage(stored: Record<string, string>, launch: PushMessage | null = null) {
  const page = newPage(stored);
  page.push.available = true;
  page.push.launchMessage = launch;
  page.state.initState();
  await settle();
  return {
    ...page,
    // The default is worked out at call time: the URL loaded last, or SITE when nothing has been
    // loaded yet. Started comes before finished, in the order a web view reports them.
    async loadPage(url = page.controller.loaded.at(-1) ?? SITE): Promise<void> {
      page.controller.callbacks.onPageStarted(url);
      await page.controller.callbacks.onPageFinished(url);
      await settle();
    },
    async signIn(): Promise<void> {
      page.http.responses.push(SIGN_IN_ANSWER);
      await page.state.session._signInWithGoogle();
      await settle();
    },
    async signOut(): Promise<void> {
      await page.state.session._handleAppMessage('sign_out');
      await settle();
    },
    // Returns just the scripts run by this request: the count taken beforehand is where the slice
    // starts, so scripts from start-up or earlier requests do not mix in.
    async post(request: object): Promise<string[]> {
      const before = page.controller.scriptsRun.length;
      await page.state.push._handlePushMessage(JSON.stringify(request));
      await settle();
      return page.controller.scriptsRun.slice(before);
    },
    snackBars: () => page.overlay.snackBars.map((s) => s.text),
  };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Messages default to sentAt = NOW, so they are 60 s old here, and a sign-out in a test comes
  // after them.
  jest.setSystemTime(NOW + 60_000);
});
afterEach(() => jest.useRealTimers());

describe('a tap on a notification, routed as a link into the app', () => {
  test.each<{
    name: string;
    stored: Record<string, string>;
    launch: PushMessage | null;
    run: (page: Awaited<ReturnType<typeof pushPage>>) => Promise<void>;
    loads: string[];
    snackBars: string[];
  }>([
    {
      name: 'cold, signed in: start-up opens the message page in place of the base URL',
      stored: SESSION,
      launch: message(ORDER),
      // Nothing to do: pushPage has already run start-up, and that alone must have loaded ORDER.
      // SITE in the list would mean the base URL was loaded first.
      run: async () => undefined,
      loads: [ORDER],
      snackBars: [],
    },
    {
      name: 'warm, signed in: the page opens once the one on screen has finished',
      stored: SESSION,
      launch: null,
      run: async (page) => {
        await page.loadPage(SITE);
        page.push.tap(message(ORDER));
        await settle();
      },
      loads: [SITE, ORDER],
      snackBars: [],
    },
    {
      name: 'signed out: the page waits through the sign-in and the sign-in lands on it',
      stored: {},
      launch: message(ORDER),
      // ORDER is expected once in the whole list, so the sign-in must neither load it a second
      // time nor go to the base URL.
      run: async (page) => {
        await page.signIn();
      },
      loads: [ORDER],
      snackBars: [],
    },
    {
      name: 'another origin: the same refusal as a link, and nothing loads',
      stored: SESSION,
      launch: null,
      run: async (page) => {
        await page.loadPage(SITE);
        page.push.tap(message('https://elsewhere.test/phish'));
        await settle();
      },
      loads: [SITE],
      snackBars: [OTHER_SERVER_LINK_TEXT],
    },
    {
      name: 'a message without a URL opens nothing',
      stored: SESSION,
      launch: null,
      run: async (page) => {
        await page.loadPage(SITE);
        page.push.tap(message(null));
        await settle();
      },
      loads: [SITE],
      snackBars: [],
    },
  ])('$name', async ({ stored, launch, run, loads, snackBars }) => {
    const page = await pushPage(stored, launch);
    await run(page);
    expect(page.controller.loaded).toEqual(loads);
    expect(page.snackBars()).toEqual(snackBars);
  });
});

describe('the registration is bound to its session', () => {
  test('a sign-out deletes the registration, then takes the notifications off the shade', async () => {
    const page = await pushPage(SESSION);
    await page.loadPage(SITE);
    // Drops what start-up and the page load logged, so the order checked below is that of the
    // sign-out alone.
    page.log.clear();
    await page.signOut();
    const pushCalls = page.log.entries.filter((entry) => entry.startsWith('push.'));
    expect(pushCalls).toEqual(['push.deleteRegistration()', 'push.dismissAll()']);
  });

  test('a message of the ended session opens nothing after the next sign-in; one sent since does', async () => {
    const page = await pushPage(SESSION);
    await page.loadPage(SITE);
    await page.signOut();
    // Sent at NOW, while the sign-out happened with the clock at NOW + 60 000, so the message
    // belongs to the session before it even though the tap comes later.
    page.push.tap(message(`${SITE}/old`, NOW));
    await page.signIn();
    await page.loadPage(SITE);
    expect(page.controller.loaded).not.toContain(`${SITE}/old`);
    // Moves the clock past the second message: sent at NOW + 90 000, it is 30 s after the sign-out
    // and 30 s before the tap.
    jest.setSystemTime(NOW + 120_000);
    page.push.tap(message(ORDER, NOW + 90_000, 'm2'));
    await settle();
    expect(page.controller.loaded.at(-1)).toBe(ORDER);
  });

  test('in the foreground a message is shown by the system while signed in, never after the sign-out', async () => {
    const page = await pushPage(SESSION);
    await page.loadPage(SITE);
    page.push.deliver(message(ORDER, NOW, 'a'));
    await page.signOut();
    page.push.deliver(message(ORDER, NOW, 'b'));
    expect(page.push.shown).toEqual([
      { id: 'a', showing: 'system' },
      { id: 'b', showing: 'none' },
    ]);
  });

  test('the next session gets a new token, and its first document is told it changed', async () => {
    const page = await pushPage(SESSION);
    // Without a granted permission the token request is answered with NotAllowedError and no token
    // would exist to compare.
    page.push.permissionNow = 'granted';
    await page.loadPage(SITE);
    const [first] = await page.post({ op: 'token', doc: 'd1', id: 1 });
    expect(first).toContain('{"token":"token-1"}');
    await page.signOut();
    expect(page.state.push.documentStartScripts[0]).toBeDefined();
    // The entry is a function that builds its script on each call, so the same reference gives
    // true after the sign-out and false once token-2 has been handed out.
    const start = page.state.push.documentStartScripts[0] as () => string;
    expect(start()).toContain('var tokenChanged = true;');
    await page.signIn();
    const [second] = await page.post({ op: 'token', doc: 'd2', id: 1 });
    expect(second).toContain('{"token":"token-2"}');
    expect(start()).toContain('var tokenChanged = false;');
  });

  test('a token read while the session ends is not taken as the one the next session holds', async () => {
    const page = await pushPage(SESSION);
    page.push.permissionNow = 'granted';
    await page.loadPage(SITE);
    // Placeholder until registrationToken is called; from then on it holds the resolve of that
    // pending read.
    let answer: (token: string) => void = () => undefined;
    // The phone reads the token out just before the sign-out deletes it.
    page.push.registrationToken = () =>
      new Promise<string>((resolve) => {
        answer = resolve;
      });
    // Left unawaited on purpose: the request cannot finish until answer is called, so awaiting it
    // here would hang the test.
    const asked = page.state.push._handlePushMessage(
      JSON.stringify({ op: 'token', doc: 'd1', id: 1 }),
    );
    // Lets the request get as far as registrationToken. Otherwise answer could still be the
    // placeholder, and the late token would go nowhere.
    await settle();
    await page.signOut();
    answer('token-1');
    await asked;
    await settle();
    const start = page.state.push.documentStartScripts[0] as () => string;
    expect(start()).toContain('var tokenChanged = true;');
  });
});

describe('the page requests', () => {
  test('the permission is asked once for two calls during the prompt, and the next document reads it', async () => {
    const page = await pushPage(SESSION);
    await page.loadPage(SITE);
    page.log.clear();
    const handler = page.controller.channels.get(PUSH_CHANNEL);
    // Both requests go in back to back with no wait between them, so the second arrives while the
    // first prompt is unanswered. A missing channel would skip both calls and fail the count of
    // one below.
    handler?.(JSON.stringify({ op: 'permission', doc: 'd1', id: 1 }));
    handler?.(JSON.stringify({ op: 'permission', doc: 'd1', id: 2 }));
    await settle();
    expect(page.log.entries.filter((e) => e === 'push.requestPermission()')).toHaveLength(1);
    const start = page.state.push.documentStartScripts[0] as () => string;
    expect(start()).toContain('var permission = "granted";');
  });

  test.each([
    ['the permission not granted', 'default' as const, '{"error":"NotAllowedError"}'],
    ['the permission denied', 'denied' as const, '{"error":"NotAllowedError"}'],
  ])('no token with %s', async (_name, permission, answer) => {
    const page = await pushPage(SESSION);
    page.push.permissionNow = permission;
    await page.loadPage(SITE);
    const [script] = await page.post({ op: 'token', doc: 'd1', id: 3 });
    expect(script).toContain(answer);
    // The refusal has to come before the phone is asked, so the read must be absent from the log,
    // not merely its result unused.
    expect(page.log.entries).not.toContain('push.registrationToken()');
  });

  test('a build without push answers NotSupportedError and the page reads the permission as denied', async () => {
    // Uses newPage directly because pushPage would switch push on.
    const page = newPage(SESSION);
    page.state.initState();
    await settle();
    await page.state.push._handlePushMessage(JSON.stringify({ op: 'token', doc: 'd1', id: 1 }));
    await settle();
    expect(page.controller.scriptsRun.at(-1)).toContain('{"error":"NotSupportedError"}');
    const start = page.state.push.documentStartScripts[0] as () => string;
    expect(start()).toContain('var AVAILABLE = false;');
    expect(start()).toContain('var permission = "denied";');
    // Covers start-up as well, as the log was not cleared: with push unavailable, no push call is
    // logged at any point.
    expect(page.log.entries.filter((e) => e.startsWith('push.'))).toEqual([]);
  });
});
