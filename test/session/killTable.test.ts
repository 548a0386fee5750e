/*
 * Plays a process death between the steps of three session routines and checks what the next start
 * makes of the remains. A test fills a Persisted, builds a page over it, lets killAfter pass a set
 * number of store changes, starts the routine and disposes the page. It then compares the keys and
 * cookies left with the row of TABLE and builds a second page over the same Persisted, which must
 * come up signed out or signed in on staging.
 */
import type { HttpResponse } from '../../src/platform/http';
import { _TavelmoreHomePageState } from '../../src/app/homePageState';
import { BaseUrl } from '../../src/kit/baseUrl';
import { createFakePlatform, TEST_SETTINGS } from '../fakes/fakePlatform';
import type { FakeCookieStore, FakeSecureStore } from '../fakes/fakeStores';
import { endAfterTest, settle } from '../helpers/homePage';

const STAGING = 'https://staging.app.tavelmore.test';
const STAGING_HOST = 'staging.app.tavelmore.test';
const LOCAL = 'http://192.168.1.20:8080';

/**
 * Both pages hold these two objects by reference, so a change reaches the next start when it is
 * made in place; a replaced Map or array would not be seen.
 */
type Persisted = {
  values: Map<string, string>;
  jar: FakeCookieStore['cookies'];
};

/** A state object over stores that outlive it, as the phone's do across a kill. */
function pageOver(persisted: Persisted, baseUrl = new BaseUrl(TEST_SETTINGS.productionHost)) {
  const fake = createFakePlatform();
  const platform = { ...fake.platform };
  const secureStore = fake.secureStore as FakeSecureStore;
  // Same fakes, same log, but the values and the jar are the ones that survived.
  Object.assign(secureStore, { values: persisted.values });
  Object.assign(fake.cookieStore, { cookies: persisted.jar });
  const state = endAfterTest(new _TavelmoreHomePageState(platform, TEST_SETTINGS, baseUrl));
  return { ...fake, state };
}

type Page = ReturnType<typeof pageOver>;

/** After `steps` changes of the stores, the process dies: no later change reaches them. */
function killAfter(page: Page, steps: number): void {
  // One count shared by the five wrapped methods: a sign-out with steps at 3 loses its three keys,
  // and the jar is still full when the fourth change hangs.
  let done = 0;
  // The promise stays pending, so the routine stops at its await and neither its next step nor its
  // error handling runs; a rejection would set off the latter.
  const hang = () => new Promise<never>(() => {});
  const guard =
    <A extends unknown[], R>(method: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      if (done >= steps) return hang();
      done += 1;
      return method(...args);
    };
  const store = page.secureStore;
  const jar = page.cookieStore;
  // bind keeps the receiver, since guard calls the method as a bare function. Reads stay unwrapped
  // because they change nothing.
  store.write = guard(store.write.bind(store));
  store.delete = guard(store.delete.bind(store));
  jar.setCookie = guard(jar.setCookie.bind(jar));
  jar.clearAll = guard(jar.clearAll.bind(jar));
  jar.flush = guard(jar.flush.bind(jar));
}

/**
 * Builds a new Map and array per call, as the routines change them and one row must not see the
 * remains of another.
 */
function signedInOnStaging(): Persisted {
  return {
    values: new Map(
      Object.entries({ cookie_session: 's1', cookie_remember_token: 'r1', base_url: STAGING }),
    ),
    jar: [
      { name: 'session', value: 's1', domain: STAGING_HOST, path: '/', scheme: 'https' },
      { name: 'remember_token', value: 'r1', domain: STAGING_HOST, path: '/', scheme: 'https' },
    ],
  };
}

function nothingStored(): Persisted {
  return { values: new Map(), jar: [] };
}

const SIGN_IN_ANSWER: HttpResponse = {
  status: 204,
  headers: {},
  cookies: [
    { name: 'session', value: 's2' },
    { name: 'remember_token', value: 'r2' },
  ],
  body: async () => new Uint8Array(),
};

type Routine = {
  start: () => Persisted;
  prepare?: (page: Page) => Promise<void>;
  run: (page: Page) => Promise<void>;
};

const routines: Record<'sign-out' | 'base URL switch' | 'sign-in storing its cookies', Routine> = {
  'sign-out': {
    start: signedInOnStaging,
    run: (page: Page) => page.state.session._handleAppMessage('sign_out'),
  },
  'base URL switch': {
    start: signedInOnStaging,
    run: (page: Page) => page.state.session._applyBaseUrl(LOCAL),
  },
  'sign-in storing its cookies': {
    start: nothingStored,
    // The server is chosen in this process: a chosen server alone does not outlive a restart.
    prepare: (page: Page) => page.state.session._applyBaseUrl(STAGING),
    run: (page: Page) => {
      page.http.responses.push(SIGN_IN_ANSWER);
      return page.state.session._signInWithGoogle();
    },
  },
};

/**
 * The outcome hangs on cookie_session: in the rows below, each with that key left comes up signed
 * in, even with an empty jar, and those without it come up signed out, even with both cookies in
 * the jar.
 */
type Next = 'signed out' | 'signed in on staging';

// Store keys and jar cookie names left after each step, and what the next start makes of them.
const TABLE: [keyof typeof routines, number, string[], string[], Next][] = [
  [
    'sign-out',
    0,
    ['cookie_session', 'cookie_remember_token', 'base_url'],
    ['session', 'remember_token'],
    'signed in on staging',
  ],
  [
    'sign-out',
    1,
    ['cookie_session', 'base_url'],
    ['session', 'remember_token'],
    'signed in on staging',
  ],
  ['sign-out', 2, ['base_url'], ['session', 'remember_token'], 'signed out'],
  ['sign-out', 3, [], ['session', 'remember_token'], 'signed out'],
  ['sign-out', 4, [], [], 'signed out'],
  ['sign-out', 5, [], [], 'signed out'],
  [
    'base URL switch',
    0,
    ['cookie_session', 'cookie_remember_token', 'base_url'],
    ['session', 'remember_token'],
    'signed in on staging',
  ],
  [
    'base URL switch',
    1,
    ['cookie_session', 'base_url'],
    ['session', 'remember_token'],
    'signed in on staging',
  ],
  ['base URL switch', 2, ['base_url'], ['session', 'remember_token'], 'signed out'],
  ['base URL switch', 3, ['base_url'], [], 'signed out'],
  ['base URL switch', 4, ['base_url'], [], 'signed out'],
  ['base URL switch', 5, ['base_url'], [], 'signed out'],
  ['sign-in storing its cookies', 0, ['base_url'], [], 'signed out'],
  ['sign-in storing its cookies', 1, ['base_url', 'cookie_session'], [], 'signed in on staging'],
  [
    'sign-in storing its cookies',
    2,
    ['base_url', 'cookie_session', 'cookie_remember_token'],
    [],
    'signed in on staging',
  ],
  [
    'sign-in storing its cookies',
    3,
    ['base_url', 'cookie_session', 'cookie_remember_token'],
    ['session'],
    'signed in on staging',
  ],
  [
    'sign-in storing its cookies',
    4,
    ['base_url', 'cookie_session', 'cookie_remember_token'],
    ['session', 'remember_token'],
    'signed in on staging',
  ],
  [
    'sign-in storing its cookies',
    5,
    ['base_url', 'cookie_session', 'cookie_remember_token'],
    ['session', 'remember_token'],
    'signed in on staging',
  ],
];

describe('a kill between two steps', () => {
  test.each(TABLE)(
    '%s killed after step %d leaves %j and a jar of %j: the next start is %s',
    async (routine, steps, keys, jarNames, next) => {
      const persisted = routines[routine].start();
      const running = new BaseUrl(TEST_SETTINGS.productionHost);
      // The running page is told of STAGING in memory. The page of the next start gets the default
      // host, so the STAGING it loads must come from the stores.
      running._baseUrl = STAGING;
      const before = pageOver(persisted, running);
      before.state.initState();
      await settle();
      await routines[routine].prepare?.(before);
      // Comes after prepare, whose own changes would otherwise use up steps; with steps at 0 the
      // prepare call would hang.
      killAfter(before, steps);

      // Not awaited: a routine cut short by killAfter leaves a promise that does not settle.
      void routines[routine].run(before);
      await settle();
      before.state.dispose();

      expect([...persisted.values.keys()].sort()).toEqual([...keys].sort());
      expect(persisted.jar.map((c) => c.name)).toEqual(jarNames);

      const after = pageOver(persisted);
      after.state.initState();
      await settle();

      if (next === 'signed out') {
        expect(after.state.screen).toBe('login');
        // Left-overs go as well: a switch killed after 3 changes leaves base_url, and this start
        // removes it.
        expect(persisted.values.size).toBe(0);
        expect(persisted.jar).toEqual([]);
      } else {
        expect(after.state.screen).toBe('splash');
        expect(after.controller.loaded).toEqual([STAGING]);
        // every() holds for an empty jar too, hence the length check after it.
        expect(persisted.jar.every((c) => c.domain === STAGING_HOST)).toBe(true);
        expect(persisted.jar.length).toBeGreaterThan(0);
      }
    },
  );
});
