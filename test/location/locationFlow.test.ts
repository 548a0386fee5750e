/*
 * Plays the app's location flow against fake location, lifecycle and overlay services, and checks
 * its result together with the order of the platform calls. A test signs a page in, clears its
 * log, arranges the fakes for a scenario, starts the flow, and either lets a driver play the user
 * or presses the buttons itself. The later groups reach the same flow through the page's message
 * channel and the geolocation prompt, and end the session while it runs. Time is faked throughout,
 * so the waits after a settings visit pass only when a test moves the clock.
 */
import type { LocationPermission } from '../../src/platform/location';
import { PRODUCTION_ORIGIN } from '../fakes/fakePlatform';
import { TimeoutError } from '../../src/kit/delay';
import { settle, startedPage } from '../helpers/homePage';
import { logLines } from '../helpers/logLines';

const SESSION = { cookie_session: 's', cookie_remember_token: 'r' };

type Page = Awaited<ReturnType<typeof startedPage>>;
/**
 * The button labels as the dialogs show them, plus "dismiss" for closing a dialog without pressing
 * a button.
 */
type Answer = 'Pengaturan' | 'Aktifkan Lokasi' | 'Batal' | 'dismiss';

interface Scenario {
  /**
   * What the device reports at the start. It is also what the system request gives when
   * requestGives is left out.
   */
  readonly permission: LocationPermission;
  readonly requestGives?: LocationPermission;
  /** The permission once the user is back from the app's settings. */
  readonly afterAppSettings?: LocationPermission;
  /** Successive answers about the location service; the last one repeats. */
  readonly service: readonly boolean[];
  /**
   * One answer for each dialog the driver will meet: one too few throws, one too many fails its
   * final check. Tests that press the buttons themselves leave the list empty.
   */
  readonly answers: readonly Answer[];
  /** Whether the user has left the app when the wait for the return starts. */
  readonly away?: boolean;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

async function signedInPage(): Promise<Page> {
  const page = await startedPage(SESSION);
  // Drops the calls made while the page started, so that the log holds only what the flow does.
  page.log.clear();
  return page;
}

/** Sets the fakes up for the scenario: settings visits change the state and may leave the app. */
function arrange(page: Page, scenario: Scenario): void {
  const { location, lifecycle } = page;
  location.permission = scenario.permission;
  location.requestAnswer = scenario.requestGives ?? scenario.permission;
  // Copied because the list is used up while the flow runs, and the scenario constants are shared
  // between tests.
  const service = [...scenario.service];
  location.serviceEnabled = service.shift() ?? true;
  // Leaving is optional: without it the app stays in the foreground and the flow waits a fixed
  // time instead of waiting for a resume.
  const leave = () => {
    if (scenario.away === true) lifecycle.change('paused');
  };
  // The original is bound before it is replaced. The wrapper still calls it, so the fake goes on
  // logging the request and failing when told to.
  const request = location.requestPermission.bind(location);
  location.requestPermission = async () => {
    // What the system's request gives is what the device reports from then on.
    location.permission = await request();
    return location.permission;
  };
  const openApp = location.openAppSettings.bind(location);
  location.openAppSettings = async () => {
    // The permission changes before the app leaves, so the check made after the return already
    // sees the new value.
    await openApp();
    if (scenario.afterAppSettings !== undefined) location.permission = scenario.afterAppSettings;
    leave();
  };
  const openLocation = location.openLocationSettings.bind(location);
  location.openLocationSettings = async () => {
    await openLocation();
    leave();
  };
  const isEnabled = location.isLocationServiceEnabled.bind(location);
  location.isLocationServiceEnabled = async () => {
    // The current answer is taken before the next one is put in place. With [false, true] the
    // first look gives false and the second true; once the list is empty, the last value stays.
    // The state moves on with each look, not with each settings visit.
    const answer = await isEnabled();
    if (service.length > 0) location.serviceEnabled = service.shift()!;
    return answer;
  };
}

/** Plays the user: answers dialogs in order, comes back to the app, lets the settle time pass. */
async function drive<T>(page: Page, flow: Promise<T>, answers: readonly Answer[]): Promise<T> {
  const queue = [...answers];
  let done = false;
  // Raises the flag on success and on failure alike, while the returned promise keeps the flow's
  // own result or error for the caller.
  const finished = flow.finally(() => {
    done = true;
  });
  // The bound keeps a flow that never ends from looping forever. Even if each step moved the
  // clock, 200 steps of 500 ms make 100 seconds, less than the 300 seconds after which a wait for
  // the return fails.
  for (let step = 0; step < 200 && !done; step += 1) {
    await settle();
    if (done) break;
    // The order of the cases matters. An open dialog holds the flow up, so it is answered first;
    // then the user comes back if the app was left; only when neither applies does time pass, by
    // the 500 ms a visit in the foreground waits.
    if (page.overlay.dialogs.length > 0) {
      const answer = queue.shift();
      if (answer === undefined) throw new Error('A dialog the scenario did not expect');
      if (answer === 'dismiss') page.overlay.dismiss();
      else page.overlay.press(answer);
    } else if (page.lifecycle.state !== 'resumed') {
      page.lifecycle.change('resumed');
    } else {
      jest.advanceTimersByTime(500);
    }
  }
  // An answer left over means that a dialog the scenario counted on never opened.
  expect(queue).toEqual([]);
  return finished;
}

/** The platform calls of the flow, short. */
function trace(page: Page): string[] {
  // Other log entries are left out. An entry that none of the replacements matches stays in its
  // long form, so an unexpected dialog shows up with its title when the traces are compared.
  return page.log.entries
    .filter((e) => e.startsWith('location.') || e.startsWith('overlay.showDialog'))
    .map((e) =>
      e
        .replace('location.checkPermission()', 'check')
        .replace('location.requestPermission()', 'request')
        .replace('location.isLocationServiceEnabled()', 'service?')
        .replace('location.openAppSettings()', 'appSettings')
        .replace('location.openLocationSettings()', 'locationSettings')
        .replace('overlay.showDialog("Izin Lokasi Diperlukan")', 'permissionDialog')
        .replace('overlay.showDialog("GPS Anda Belum Aktif")', 'serviceDialog'),
    );
}

/**
 * Before it answers, a flow that got through looks at permission and service once more. That is
 * why "service?" comes twice in a row in the shortest successful trace.
 */
const READY_END = ['check', 'service?'];

/** Refused for good until the user grants it in the app settings; the service is on. */
const GRANTED_IN_SETTINGS: Scenario = {
  permission: 'deniedForever',
  afterAppSettings: 'whileInUse',
  service: [true],
  answers: [],
};

describe('_ensureLocationReady', () => {
  // Each row gives a name, the scenario, the expected result and the exact trace. The traces fix
  // that the system request is made for "denied" but not for "deniedForever", that the permission
  // dialog comes at most once, and that the service dialog returns after each visit that left the
  // service off.
  test.each<[string, Scenario, boolean, string[]]>([
    [
      'while in use, service on',
      { permission: 'whileInUse', service: [true], answers: [] },
      true,
      ['check', 'service?', ...READY_END],
    ],
    [
      'always, service on',
      { permission: 'always', service: [true], answers: [] },
      true,
      ['check', 'service?', ...READY_END],
    ],
    [
      'denied, granted by the system request',
      { permission: 'denied', requestGives: 'whileInUse', service: [true], answers: [] },
      true,
      ['check', 'request', 'service?', ...READY_END],
    ],
    [
      'denied, refused again, "Batal"',
      { permission: 'denied', requestGives: 'denied', service: [true], answers: ['Batal'] },
      false,
      ['check', 'request', 'permissionDialog'],
    ],
    [
      'denied forever: no request, the dialog at once; dismissed counts as "Batal"',
      { permission: 'deniedForever', service: [true], answers: ['dismiss'] },
      false,
      ['check', 'permissionDialog'],
    ],
    [
      'denied forever, granted in the settings',
      {
        permission: 'deniedForever',
        afterAppSettings: 'whileInUse',
        service: [true],
        answers: ['Pengaturan'],
      },
      true,
      ['check', 'permissionDialog', 'appSettings', 'check', 'service?', ...READY_END],
    ],
    [
      'denied forever, granted in the settings, away while waiting',
      {
        permission: 'deniedForever',
        afterAppSettings: 'always',
        service: [true],
        answers: ['Pengaturan'],
        away: true,
      },
      true,
      ['check', 'permissionDialog', 'appSettings', 'check', 'service?', ...READY_END],
    ],
    [
      'still denied after the settings: false, no second dialog',
      {
        permission: 'denied',
        requestGives: 'denied',
        afterAppSettings: 'denied',
        service: [true],
        answers: ['Pengaturan'],
      },
      false,
      ['check', 'request', 'permissionDialog', 'appSettings', 'check'],
    ],
    [
      'denied forever after the settings',
      {
        permission: 'deniedForever',
        afterAppSettings: 'deniedForever',
        service: [true],
        answers: ['Pengaturan'],
      },
      false,
      ['check', 'permissionDialog', 'appSettings', 'check'],
    ],
    [
      'service off, "Batal"',
      { permission: 'whileInUse', service: [false], answers: ['Batal'] },
      false,
      ['check', 'service?', 'serviceDialog'],
    ],
    [
      'service off, switched on in the settings',
      { permission: 'whileInUse', service: [false, true], answers: ['Aktifkan Lokasi'] },
      true,
      ['check', 'service?', 'serviceDialog', 'locationSettings', 'service?', ...READY_END],
    ],
    [
      'service off, switched on while away',
      {
        permission: 'whileInUse',
        service: [false, true],
        answers: ['Aktifkan Lokasi'],
        away: true,
      },
      true,
      ['check', 'service?', 'serviceDialog', 'locationSettings', 'service?', ...READY_END],
    ],
    [
      'service stays off: the dialog comes as often as the user confirms',
      {
        permission: 'whileInUse',
        service: [false],
        answers: ['Aktifkan Lokasi', 'Aktifkan Lokasi', 'Aktifkan Lokasi', 'Batal'],
      },
      false,
      [
        'check',
        'service?',
        ...Array(3).fill(['serviceDialog', 'locationSettings', 'service?']).flat(),
        'serviceDialog',
      ],
    ],
    [
      'both: permission from the settings, then the service',
      {
        permission: 'deniedForever',
        afterAppSettings: 'whileInUse',
        service: [false, true],
        answers: ['Pengaturan', 'Aktifkan Lokasi'],
      },
      true,
      [
        'check',
        'permissionDialog',
        'appSettings',
        'check',
        'service?',
        'serviceDialog',
        'locationSettings',
        'service?',
        ...READY_END,
      ],
    ],
    [
      'the service goes off again before the last look',
      { permission: 'whileInUse', service: [true, false], answers: [] },
      false,
      ['check', 'service?', ...READY_END],
    ],
  ])('%s', async (_name, scenario, expected, calls) => {
    // The fakes must be arranged before the flow is started, because its first permission check
    // follows at once.
    const page = await signedInPage();
    arrange(page, scenario);
    await expect(
      drive(page, page.state.location._ensureLocationReady(), scenario.answers),
    ).resolves.toBe(expected);
    expect(trace(page)).toEqual(calls);
  });

  test('the dialogs: title, body, "Batal" then the filled button, no closing by a tap outside', async () => {
    const page = await signedInPage();
    arrange(page, {
      permission: 'deniedForever',
      afterAppSettings: 'whileInUse',
      service: [false, true],
      answers: [],
    });
    const flow = page.state.location._ensureLocationReady();
    const seen: unknown[] = [];
    // The driver is not used here, since each dialog has to be read while it is still open. The
    // 500 ms at the end of a round let the wait after the settings visit run out.
    for (const answer of ['Pengaturan', 'Aktifkan Lokasi'] as const) {
      await settle();
      const { request } = page.overlay.topDialog;
      // The handlers are called for the value they return: "Batal" gives close: false and the
      // filled button close: true. That value becomes the answer the flow goes on with.
      seen.push({
        ...request,
        actions: request.actions.map((a) => [a.label, a.style, a.onPress('')]),
      });
      page.overlay.press(answer);
      await settle();
      jest.advanceTimersByTime(500);
    }
    await expect(flow).resolves.toBe(true);
    expect(seen).toEqual([
      {
        title: 'Izin Lokasi Diperlukan',
        body: 'Mohon nyalakan izin lokasi pada perangkat Anda untuk melanjutkan',
        barrierDismissible: false,
        backDismissible: true,
        actions: [
          ['Batal', 'text', { close: false }],
          ['Pengaturan', 'filled', { close: true }],
        ],
        closeWhen: expect.any(Promise),
      },
      {
        title: 'GPS Anda Belum Aktif',
        body: 'Mohon nyalakan GPS pada perangkat Anda untuk melanjutkan',
        barrierDismissible: false,
        backDismissible: true,
        actions: [
          ['Batal', 'text', { close: false }],
          ['Aktifkan Lokasi', 'filled', { close: true }],
        ],
        closeWhen: expect.any(Promise),
      },
    ]);
  });

  test('in the foreground the wait after a settings visit is 500 ms', async () => {
    const page = await signedInPage();
    arrange(page, { permission: 'whileInUse', service: [false, true], answers: [] });
    const flow = page.state.location._ensureLocationReady();
    await settle();
    page.overlay.press('Aktifkan Lokasi');
    await settle();
    // At 499 ms the trace still ends with the settings visit; the one millisecond below brings the
    // next look at the service.
    jest.advanceTimersByTime(499);
    await settle();
    expect(trace(page)).toEqual(['check', 'service?', 'serviceDialog', 'locationSettings']);
    jest.advanceTimersByTime(1);
    await expect(flow).resolves.toBe(true);
  });

  test('each settings visit waits on a fresh signal, cleared after the return', async () => {
    const page = await signedInPage();
    arrange(page, {
      permission: 'deniedForever',
      afterAppSettings: 'whileInUse',
      service: [true],
      answers: [],
      away: true,
    });
    const flow = page.state.location._ensureLocationReady();
    await settle();
    page.overlay.press('Pengaturan');
    await settle();
    // Taken while the flow waits, because the field is null again after the return. Holding the
    // object lets the test see that this very signal was completed.
    const signal = page.state._resumeCompleter;
    expect(signal).not.toBeNull();
    expect(signal!.isCompleted).toBe(false);
    page.lifecycle.change('resumed');
    await expect(flow).resolves.toBe(true);
    expect(signal!.isCompleted).toBe(true);
    expect(page.state._resumeCompleter).toBeNull();
  });

  test('away and never back: after 300 s the flow fails', async () => {
    const page = await signedInPage();
    arrange(page, { permission: 'whileInUse', service: [false], answers: [], away: true });
    const flow = page.state.location._ensureLocationReady();
    // Handles the rejection before the clock moves and keeps only the error's name, so the failure
    // at the limit is never unhandled.
    const outcome = flow.then(
      () => 'answered',
      (e: Error) => e.name,
    );
    await settle();
    page.overlay.press('Aktifkan Lokasi');
    await settle();
    // 299,999 ms and the 1 ms below add up to the 300 seconds.
    jest.advanceTimersByTime(299_999);
    await settle();
    // Both entries may be settled by now, and a race then takes the first one listed. An outcome
    // that came too early would therefore win over "pending".
    expect(await Promise.race([outcome, Promise.resolve('pending')])).toBe('pending');
    jest.advanceTimersByTime(1);
    await expect(outcome).resolves.toBe('TimeoutError');
  });

  test('a failure of the location service ends the flow with it', async () => {
    const page = await signedInPage();
    page.location.failOn('requestPermission', 'A request is already running');
    page.location.permission = 'denied';
    await expect(page.state.location._ensureLocationReady()).rejects.toThrow(
      'A request is already running',
    );
  });

  test.each([
    ['before anything', 0],
    ['before the permission dialog', 1],
    ['before the service dialog', 2],
    ['after the location settings', 3],
  ])('detached %s: false, no dialog from then on', async (_when, at) => {
    const page = await signedInPage();
    // The scenario decides which dialog would have come: a permission refused for good for case 1,
    // a service switched off for cases 2 and 3.
    const scenario: Scenario = {
      permission: at === 1 ? 'deniedForever' : 'whileInUse',
      service: at >= 2 ? [false] : [true],
      answers: [],
    };
    arrange(page, scenario);
    // In cases 0 to 2 the page is already disposed when the flow starts. Only case 3 disposes it
    // in the middle, during the wait after the settings visit.
    if (at < 3) {
      page.state.dispose();
      await expect(page.state.location._ensureLocationReady()).resolves.toBe(false);
      expect(trace(page).filter((c) => c.endsWith('Dialog'))).toEqual([]);
      return;
    }
    const flow = page.state.location._ensureLocationReady();
    await settle();
    page.overlay.press('Aktifkan Lokasi');
    await settle();
    page.state.dispose();
    jest.advanceTimersByTime(500);
    await expect(flow).resolves.toBe(false);
    // The trace stops at the settings visit: after the wait the flow finds the page gone and does
    // not even look at the service again.
    expect(trace(page)).toEqual(['check', 'service?', 'serviceDialog', 'locationSettings']);
  });
});

describe('the "TavelmoreLocation" channel', () => {
  const DISPATCH =
    "window.dispatchEvent(new CustomEvent('tavelmoreLocationReady', { detail: { ready: true } }));";
  /** The event goes only to a top page of the site, whatever page is shown when the flow ends. */
  const siteOnly = (dispatch: string) =>
    `if (window.top === window && location.origin === "${PRODUCTION_ORIGIN}") {\n  ${dispatch}\n}`;
  const READY = siteOnly(DISPATCH);
  // replace changes the first match only, which is enough because the script holds a single
  // "true", the ready value.
  const NOT_READY = siteOnly(DISPATCH.replace('true', 'false'));

  test.each([
    ['ready', { permission: 'whileInUse', service: [true], answers: [] } as Scenario, READY],
    [
      'refused',
      { permission: 'deniedForever', service: [true], answers: ['Batal'] } as Scenario,
      NOT_READY,
    ],
  ])('"check_location" when %s answers with the event', async (_name, scenario, script) => {
    const page = await signedInPage();
    arrange(page, scenario);
    await drive(
      page,
      page.state.location._handleLocationMessage('check_location'),
      scenario.answers,
    );
    expect(page.controller.scriptsRun).toEqual([script]);
    // The flag must be down after either result, or the next request of the page would be ignored
    // as a second one.
    expect(page.state._isCheckingLocation).toBe(false);
  });

  test.each(['check', 'CHECK_LOCATION', ' check_location', ''])(
    '%j is ignored',
    async (message) => {
      const page = await signedInPage();
      await page.state.location._handleLocationMessage(message);
      // An empty log shows that the message must match exactly, with no trimming and no change of
      // case, before any permission is looked at.
      expect(page.log.entries).toEqual([]);
    },
  );

  test('a second request while one runs is ignored: one event, for the first', async () => {
    const page = await signedInPage();
    arrange(page, GRANTED_IN_SETTINGS);
    const first = page.state.location._handleLocationMessage('check_location');
    await settle();
    expect(page.state._isCheckingLocation).toBe(true);
    // Awaited without a driver: the ignored request returns at once. If it ran the flow, it would
    // open a dialog nobody answers and the test would hang here.
    await page.state.location._handleLocationMessage('check_location');
    await drive(page, first, ['Pengaturan']);
    expect(trace(page).filter((c) => c === 'permissionDialog')).toHaveLength(1);
    expect(page.controller.scriptsRun).toEqual([READY]);
  });

  test('signed out when the flow ends: no event, and the flag is down again', async () => {
    const page = await signedInPage();
    arrange(page, GRANTED_IN_SETTINGS);
    const request = page.state.location._handleLocationMessage('check_location');
    await settle();
    // Signed out by the flag alone, without the session-ending hook, so the flow still runs to a
    // successful end. Only the event is held back.
    page.state._isLoggedIn = false;
    await drive(page, request, ['Pengaturan']);
    expect(page.controller.scriptsRun).toEqual([]);
    expect(page.state._isCheckingLocation).toBe(false);
  });

  test('a flow that times out: no event, no notice, the flag is down again', async () => {
    const page = await signedInPage();
    arrange(page, { permission: 'whileInUse', service: [false], answers: [], away: true });
    const request = page.state.location._handleLocationMessage('check_location');
    await settle();
    page.overlay.press('Aktifkan Lokasi');
    await settle();
    jest.advanceTimersByTime(300_000);
    // The timeout reaches the caller as a rejection, yet the flag is lowered. Both are needed: the
    // failure can be logged, and the next request is not blocked.
    await expect(request).rejects.toThrow('timed out');
    expect(page.controller.scriptsRun).toEqual([]);
    expect(page.overlay.snackBars).toEqual([]);
    expect(page.state._isCheckingLocation).toBe(false);
  });
});

describe('an answer that does not reach the page', () => {
  const log = logLines();

  test('leaves a trace in the log, as the channel delivers the request', async () => {
    const page = await signedInPage();
    // The location flow itself succeeds here; what fails is the script that should carry its
    // answer to the page.
    page.controller.failOn(
      'runScript',
      new TimeoutError('Running page script 1 timed out after 10000 ms'),
    );
    // Posted through the channel instead of calling the handler directly, because a direct call
    // would hand the rejection to the test and not to the place that logs it.
    page.controller.post('TavelmoreLocation', 'check_location');
    await settle();
    expect(log).toEqual([
      '[tavelmore] location failed: TimeoutError: Running page script 1 timed out after 10000 ms',
    ]);
    expect(page.state._isCheckingLocation).toBe(false);
  });
});

describe('the geolocation prompt', () => {
  test.each([
    ['the site itself', 'https://app.tavelmore.test'],
    ['with a trailing slash', 'https://app.tavelmore.test/'],
    ['with the default port spelled out', 'https://app.tavelmore.test:443'],
  ])('%s runs the flow, and allow and retain are its result', async (_name, origin) => {
    const page = await signedInPage();
    // Nothing is arranged for this first prompt: the fakes start with permission granted and the
    // service on, so the flow ends without a dialog.
    await expect(page.state.location._onGeolocationPrompt(origin)).resolves.toEqual({
      allow: true,
      retain: true,
    });
    // The same origin now gets the opposite answer, so the result comes from the flow and an
    // earlier grant is not remembered here.
    page.location.permission = 'deniedForever';
    const refused = page.state.location._onGeolocationPrompt(origin);
    await drive(page, refused, ['Batal']);
    await expect(refused).resolves.toEqual({ allow: false, retain: false });
  });

  test.each([
    ['another host', 'https://evil.test'],
    ['a subdomain', 'https://www.app.tavelmore.test'],
    ['another scheme', 'http://app.tavelmore.test'],
    ['another port', 'https://app.tavelmore.test:8443'],
    ['an unparsable origin', 'not an origin'],
    ['an empty origin', ''],
  ])('%s is refused at once, with no dialog', async (_name, origin) => {
    const page = await signedInPage();
    await expect(page.state.location._onGeolocationPrompt(origin)).resolves.toEqual({
      allow: false,
      retain: false,
    });
    // The refusal rests on the origin alone: scheme, host and port must all match the site, and
    // the device is not asked for anything.
    expect(page.log.entries).toEqual([]);
  });

  test('a prompt may run the flow while a channel request runs it too', async () => {
    const page = await signedInPage();
    page.location.permission = 'deniedForever';
    const request = page.state.location._handleLocationMessage('check_location');
    const prompt = page.state.location._onGeolocationPrompt('https://app.tavelmore.test');
    await settle();
    // One dialog for each caller. The flag that turns away a second channel request does not hold
    // back a prompt, so each flow needs its own "Batal".
    expect(page.overlay.dialogs).toHaveLength(2);
    page.overlay.press('Batal');
    page.overlay.press('Batal');
    await request;
    await expect(prompt).resolves.toEqual({ allow: false, retain: false });
  });
});

describe('a session that ends while the location flow runs', () => {
  const PERMISSION_REFUSED: Scenario = {
    permission: 'deniedForever',
    service: [true],
    answers: [],
  };
  const SERVICE_OFF: Scenario = { permission: 'whileInUse', service: [false], answers: [] };
  // The request would give "deniedForever", which normally leads straight to the permission
  // dialog. That makes a missing dialog meaningful.
  const ASKING: Scenario = {
    permission: 'denied',
    requestGives: 'deniedForever',
    service: [true],
    answers: [],
  };

  test.each([
    ['with the permission dialog open', PERMISSION_REFUSED, 'permissionDialog'],
    ['with the location-service dialog open', SERVICE_OFF, 'serviceDialog'],
  ])('%s closes the dialog and asks nothing more', async (_when, scenario, dialog) => {
    const page = await signedInPage();
    arrange(page, scenario);
    const flow = page.state.location._ensureLocationReady();
    await settle();
    // Makes sure the dialog is really open before the session ends; otherwise the empty dialog
    // list below would prove nothing.
    expect(trace(page).at(-1)).toBe(dialog);

    // Each feature that has the hook is told, as the test does not pick out the one that owns the
    // flow.
    for (const feature of page.state.features) feature.onSessionEnding?.();
    await expect(flow).resolves.toBe(false);
    expect(page.overlay.dialogs).toEqual([]);
    expect(trace(page).at(-1)).toBe(dialog);
  });

  test("while the system's permission request is up, no dialog opens after it", async () => {
    const page = await signedInPage();
    arrange(page, ASKING);
    // Installed after arrange, so the gate sits around its wrapper: once released, the request
    // still sets the permission the scenario names.
    const answer = deferredAnswer(page);
    const flow = page.state.location._ensureLocationReady();
    await settle();
    for (const feature of page.state.features) feature.onSessionEnding?.();
    answer.resolve();
    await expect(flow).resolves.toBe(false);
    // The request is logged only when the gate opens, which is after the session has ended.
    // Nothing may follow it.
    expect(trace(page)).toEqual(['check', 'request']);
    expect(page.overlay.dialogs).toEqual([]);
  });

  test('the next session asks again as before', async () => {
    const page = await signedInPage();
    arrange(page, PERMISSION_REFUSED);
    // The session ends while no flow is running. That ending must not carry over and cancel the
    // flow started on the next line.
    for (const feature of page.state.features) feature.onSessionEnding?.();
    const flow = page.state.location._ensureLocationReady();
    await settle();
    expect(trace(page).at(-1)).toBe('permissionDialog');
    page.overlay.press('Batal');
    await expect(flow).resolves.toBe(false);
  });
});

/** Holds the system's permission request until the test lets it answer. */
function deferredAnswer(page: Page) {
  // Assigned inside the promise's executor, which runs at once, so it is set before the function
  // returns it.
  let resolve!: () => void;
  const gate = new Promise<void>((r) => {
    resolve = r;
  });
  const request = page.location.requestPermission.bind(page.location);
  page.location.requestPermission = async () => {
    await gate;
    return request();
  };
  return { resolve };
}
