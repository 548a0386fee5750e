import type { HttpClient, HttpResponse } from '../../src/platform/http';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { BaseUrl } from '../../src/kit/baseUrl';
import { createFakePlatform, PRODUCTION_ORIGIN, TEST_SETTINGS } from '../fakes/fakePlatform';
import type { FakeCookieStore } from '../fakes/fakeStores';
import { endAfterTest, settle } from '../helpers/homePage';

const STAGING = 'https://staging.app.tavelmore.test';
const LOCAL = 'http://192.168.1.20:8080';

type Persisted = { values: Map<string, string>; jar: FakeCookieStore['cookies'] };

/** A state object over stores that outlive it, as the phone's do from one launch to the next. */
function pageOver(persisted: Persisted) {
  const fake = createFakePlatform();
  Object.assign(fake.secureStore, { values: persisted.values });
  Object.assign(fake.cookieStore, { cookies: persisted.jar });
  const state = endAfterTest(
    new _TavelmoreHomePageState(
      fake.platform,
      TEST_SETTINGS,
      new BaseUrl(TEST_SETTINGS.productionHost),
    ),
  );
  return { ...fake, state };
}

type Page = ReturnType<typeof pageOver>;

/** The site answers every sign-in with cookies that name the host they were sent to. */
function siteThatNamesItself(page: Page): void {
  jest.spyOn(page.http, 'create').mockImplementation((): HttpClient => ({
    send: async (request): Promise<HttpResponse> => {
      const host = new URL(request.url).hostname;
      return {
        status: 204,
        headers: {},
        cookies: [
          { name: 'session', value: `s@${host}` },
          { name: 'remember_token', value: `r@${host}` },
        ],
        body: async () => new Uint8Array(),
      };
    },
    closeForcefully: () => {},
  }));
}

type Hold = 'before its effect' | 'after its effect';

/**
 * Holds the `at`-th platform call from now (1 is the first) until `release`: either before the
 * platform acts on it, or after it has and before its answer comes back. Every other call goes
 * straight through.
 */
function holdCall(page: Page, at: number, hold: Hold) {
  let count = 0;
  let held = false;
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  const wrap = <T extends object>(target: T, method: keyof T & string) => {
    const original = (target[method] as (...args: unknown[]) => Promise<unknown>).bind(target);
    Object.assign(target, {
      [method]: async (...args: unknown[]) => {
        count += 1;
        if (count !== at) return original(...args);
        held = true;
        if (hold === 'before its effect') await gate;
        const answer = await original(...args);
        if (hold === 'after its effect') await gate;
        return answer;
      },
    });
  };
  for (const method of ['read', 'write', 'delete'] as const) wrap(page.secureStore, method);
  for (const method of ['setCookie', 'clearAll', 'flush'] as const) wrap(page.cookieStore, method);
  wrap(page.googleSignIn, 'authenticate');
  wrap(page.controller, 'loadRequest');
  const create = page.http.create.bind(page.http);
  Object.assign(page.http, {
    create: () => {
      const client = create();
      wrap(client, 'send');
      return client;
    },
  });
  return { held: () => held, release: () => release() };
}

type Name = 'sign-out' | 'switch' | 'sign-in';

const ROUTINES: Record<Name, (page: Page) => Promise<void>> = {
  'sign-out': (page) => page.state.session._handleAppMessage('sign_out'),
  switch: (page) => page.state.session._applyBaseUrl(LOCAL),
  'sign-in': (page) => page.state.session._signInWithGoogle(),
};

/** How many platform calls each routine makes when nothing else runs (checked in every row). */
const CALLS: Record<Name, number> = { 'sign-out': 5, switch: 5, 'sign-in': 9 };

/** What the stores hold and the page shows once every routine has ended. */
type After = { readonly memory: string; readonly stored: Record<string, string> };

/** The next launch: the login screen, or the site it loads with the session it restores. */
type Next = 'signed out' | { readonly server: string };

const keysOf = (server: string) => {
  const host = new URL(server).hostname;
  return { cookie_session: `s@${host}`, cookie_remember_token: `r@${host}` };
};

// The first routine is held at each of its platform calls in turn; the others are asked for
// while it waits, in this order. Whatever the point, the end is the one of the order asked.
const CASES: [Name[], After, Next][] = [
  [['sign-out', 'switch'], { memory: LOCAL, stored: { base_url: LOCAL } }, 'signed out'],
  [['switch', 'sign-out'], { memory: PRODUCTION_ORIGIN, stored: {} }, 'signed out'],
  [['sign-in', 'sign-out'], { memory: PRODUCTION_ORIGIN, stored: {} }, 'signed out'],
  [['sign-in', 'switch'], { memory: LOCAL, stored: { base_url: LOCAL } }, 'signed out'],
  [
    ['sign-out', 'sign-in'],
    { memory: PRODUCTION_ORIGIN, stored: keysOf(PRODUCTION_ORIGIN) },
    { server: PRODUCTION_ORIGIN },
  ],
  [
    ['switch', 'sign-in'],
    { memory: LOCAL, stored: { base_url: LOCAL, ...keysOf(LOCAL) } },
    { server: LOCAL },
  ],
  [
    ['switch', 'sign-out', 'sign-in'],
    { memory: PRODUCTION_ORIGIN, stored: keysOf(PRODUCTION_ORIGIN) },
    { server: PRODUCTION_ORIGIN },
  ],
  [['sign-in', 'switch', 'sign-out'], { memory: PRODUCTION_ORIGIN, stored: {} }, 'signed out'],
  [['sign-out', 'sign-in', 'switch'], { memory: LOCAL, stored: { base_url: LOCAL } }, 'signed out'],
  [['switch', 'sign-in', 'sign-out'], { memory: PRODUCTION_ORIGIN, stored: {} }, 'signed out'],
];

// At 0 the others are asked for before the first has run a step; past its last call, after it
// has ended.
const TABLE = CASES.flatMap(([order, after, next]) =>
  (['before its effect', 'after its effect'] as const).flatMap((hold) =>
    Array.from(
      { length: CALLS[order[0]!] + 2 },
      (_, at) => [order, at, hold, after, next] as const,
    ),
  ),
);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('session routines asked for while another waits on the platform', () => {
  test.each(TABLE)(
    '%j, the first held at call %d %s: the page and the stores agree, and so does the next launch',
    async (order, at, hold, after, next) => {
      const persisted: Persisted = { values: new Map(), jar: [] };
      const page = pageOver(persisted);
      page.state.initState();
      await settle();
      // The login screen on staging, the page of an earlier session still alive beneath it.
      await page.state.session._applyBaseUrl(STAGING);
      siteThatNamesItself(page);
      // Past its last call nothing is held: the others come after it has ended.
      const gate = holdCall(page, at <= CALLS[order[0]!] ? at : 0, hold);

      const [first, ...others] = order;
      const running = [ROUTINES[first!](page)];
      if (at > 0) await settle();
      for (const name of others) running.push(ROUTINES[name](page));
      await settle();
      gate.release();
      await Promise.all(running);
      await settle();

      expect(gate.held()).toBe(at >= 1 && at <= CALLS[first!]);
      expect(page.state.baseUrl._baseUrl).toBe(after.memory);
      expect(Object.fromEntries(persisted.values)).toEqual(after.stored);
      const signedIn = 'cookie_session' in after.stored;
      expect(jarOf(persisted)).toEqual(signedIn ? sessionIn(hostOf(after.memory)) : []);
      page.state.dispose();

      const relaunched = pageOver(persisted);
      relaunched.state.initState();
      await settle();
      if (next === 'signed out') {
        expect(relaunched.state.screen).toBe('login');
        expect(relaunched.controller.loaded).toEqual([]);
        expect(persisted.values.size).toBe(0);
      } else {
        expect(relaunched.controller.loaded).toEqual([next.server]);
        // Keys the site gave to this very server, restored for its host and no other.
        expect(jarOf(persisted)).toEqual(sessionIn(hostOf(next.server)));
      }
    },
  );
});

function hostOf(url: string): string {
  return new URL(url).hostname;
}

/** The jar as name=value@domain. */
function jarOf(persisted: Persisted): string[] {
  return persisted.jar.map((c) => `${c.name}=${c.value}@${c.domain}`);
}

/** The two cookies a server's sign-in gives, in the jar of that server's host. */
function sessionIn(host: string): string[] {
  return [`session=s@${host}@${host}`, `remember_token=r@${host}@${host}`];
}
