/*
 * These tests push messages through LocalFcm to ChromiumPush and check where each one surfaces:
 * with the decider, as a heads-up, in the shade or with the tap listeners. The helper phone()
 * holds what outlives a run of the app (installation, lifecycle, screens), and its run() puts a
 * ChromiumPush with recording listeners on top. Most tests get permission and a token first, then
 * set the lifecycle state and send, because that state decides the route a message takes. Time is
 * faked, so a heads-up ends only when a test advances the clock.
 */
import { ChromiumPush, HEADS_UP_MS } from '../../demo/host/chromiumPush';
import { LocalFcm } from '../../demo/host/localFcm';
import { ScenarioLifecycle } from '../../demo/host/recorders';
import { SystemScreens } from '../../demo/host/systemScreens';
import type { ForegroundShowing, PushMessage } from '../../src/platform/push';

const URL_OF_ORDER = 'http://127.0.0.1:8080/orders/7';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * With withNotification false the notification key is left out altogether, which makes the message
 * data-only; the URL in data stays.
 */
function request(token: string, title = 'Pesanan dikirim', withNotification = true) {
  return {
    message: {
      token,
      ...(withNotification ? { notification: { title, body: 'Pesanan #7' } } : {}),
      data: { url: URL_OF_ORDER },
      android: { priority: 'high' },
    },
  };
}

/**
 * One phone with the app installed and a run of it, the run's push as the app uses it: a
 * decider answering `showing`, its taps and token changes recorded.
 */
function phone(showing: ForegroundShowing = 'system') {
  const fcm = new LocalFcm();
  const installation = fcm.installation('phone');
  const lifecycle = new ScenarioLifecycle();
  const screens = new SystemScreens(lifecycle);
  // Each call builds a new ChromiumPush with empty recorders over the same installation, lifecycle
  // and screens. That is how a test plays closing the app and starting it again: whatever the
  // second run knows of the first must have come through these shared objects.
  const run = () => {
    const push = new ChromiumPush(installation, lifecycle, screens);
    const decided: PushMessage[] = [];
    const taps: PushMessage[] = [];
    const tokens: string[] = [];
    // The message is recorded before the answer is given, so an empty `decided` proves that the
    // decider was never asked, not merely that it answered 'none'.
    push.onForegroundMessage((message) => {
      decided.push(message);
      return showing;
    });
    push.onTap((message) => taps.push(message));
    push.onTokenChange((token) => tokens.push(token));
    return { push, decided, taps, tokens };
  };
  return { fcm, installation, lifecycle, screens, run };
}

/**
 * Checks the permission on the way, so a test that relies on something being shown fails here and
 * not later with an empty shade. It works only while the installation's promptAnswer has not been
 * set to 'denied'.
 */
async function granted(p: ReturnType<typeof phone>, push: ChromiumPush): Promise<string> {
  expect(await push.requestPermission()).toBe('granted');
  return push.registrationToken();
}

describe('the permission', () => {
  test("is asked through the system's prompt while it is 'default', and only then", async () => {
    const p = phone();
    const { push } = p.run();
    expect(await push.permission()).toBe('default');
    expect(await push.requestPermission()).toBe('granted');
    expect(p.screens.history).toEqual([{ kind: 'notificationPermission', app: 'Tavelmore' }]);
    expect(await push.requestPermission()).toBe('granted');
    // The second request was answered from the decision already made: a second prompt would have
    // made the history two entries long.
    expect(p.screens.history).toHaveLength(1);
    expect(p.screens.current).toBeNull();
  });

  test("the user's 'Don't allow' is what the page gets, and the prompt does not come again", async () => {
    const p = phone();
    // This is the user's answer to the prompt, so it has to be set before the permission is
    // requested.
    p.installation.promptAnswer = 'denied';
    const { push } = p.run();
    expect(await push.requestPermission()).toBe('denied');
    expect(await push.requestPermission()).toBe('denied');
    expect(p.screens.history).toHaveLength(1);
  });
});

describe('the token', () => {
  test('stays the same until the registration is deleted; then a new one, the old refused', async () => {
    const p = phone();
    const { push } = p.run();
    const first = await granted(p, push);
    expect(await push.registrationToken()).toBe(first);
    await push.deleteRegistration();
    // Sent before a new token is asked for, so the 404 comes from the deletion itself and not from
    // a newer token replacing this one.
    expect(p.fcm.send(request(first)).status).toBe(404);
    const second = await push.registrationToken();
    expect(second).not.toBe(first);
    expect(p.fcm.send(request(second)).status).toBe(200);
  });

  test("FCM's own renewal is told to the app's listeners", async () => {
    const p = phone();
    const { push, tokens } = p.run();
    const first = await granted(p, push);
    const renewed = push.renewToken();
    // Exactly one entry: the first token, which the app fetched itself, was not reported as a
    // change.
    expect(tokens).toEqual([renewed]);
    expect(renewed).not.toBe(first);
  });
});

describe('a message with the app in front', () => {
  test("goes to the decider; 'system' drops it down as a heads-up that goes up into the shade", async () => {
    const p = phone('system');
    const { push, decided } = p.run();
    const token = await granted(p, push);
    p.fcm.send(request(token));
    expect(decided).toEqual([
      {
        id: expect.any(String),
        title: 'Pesanan dikirim',
        body: 'Pesanan #7',
        url: URL_OF_ORDER,
        sentAt: expect.any(Number),
      },
    ]);
    const shown = {
      id: decided[0]!.id,
      app: 'Tavelmore',
      title: 'Pesanan dikirim',
      body: 'Pesanan #7',
    };
    // The heads-up is there as soon as send returns, with no time advanced.
    expect(push.headsUp).toEqual(shown);
    // Advancing by zero lets pending promises and timers already due run, which the screen needs
    // before it shows the heads-up.
    await jest.advanceTimersByTimeAsync(0);
    expect(p.screens.current).toEqual({ kind: 'headsUp', notification: shown });
    await jest.advanceTimersByTimeAsync(HEADS_UP_MS);
    expect(push.headsUp).toBeNull();
    expect(p.screens.current).toBeNull();
    // The notification keeps its id from the heads-up into the shade, so the same id can be used
    // for a tap later.
    expect(p.installation.shade).toEqual([shown]);
  });

  test.each<[string, ForegroundShowing | null, 'granted' | 'denied']>([
    ["the decider's 'none'", 'none', 'granted'],
    ['no decider listening', null, 'granted'],
    ["'system' without the permission", 'system', 'denied'],
  ])('%s shows nothing', async (_name, showing, answer) => {
    const p = phone(showing ?? 'system');
    p.installation.promptAnswer = answer;
    // Built directly and not through run(), which always registers a decider; the row with null
    // needs a push that has none.
    const push = new ChromiumPush(p.installation, p.lifecycle, p.screens);
    if (showing !== null) push.onForegroundMessage(() => showing);
    await push.requestPermission();
    p.fcm.send(request(await push.registrationToken()));
    // The answer is recorded even when nothing comes of it: the denied row gives 'system' here and
    // still shows nothing, while the row without a decider gives 'nobody'. It also proves that the
    // message arrived.
    expect(push.answers.map((a) => a.showing)).toEqual([showing ?? 'nobody']);
    expect(push.headsUp).toBeNull();
    expect(p.installation.shade).toEqual([]);
  });

  test('a tap on the heads-up reaches the tap listeners and takes it off the shade', async () => {
    const p = phone();
    const { push, decided, taps } = p.run();
    p.fcm.send(request(await granted(p, push)));
    expect(push.tapHeadsUp()).toBe('reached the app');
    expect(taps).toEqual(decided);
    expect(p.installation.shade).toEqual([]);
    expect(push.headsUp).toBeNull();
    // A tap already delivered to the listeners must not be handed out a second time as the launch
    // tap.
    expect(await push.takeLaunchTap()).toBeNull();
  });
});

describe('a message with the app in the background', () => {
  test('goes to the shade without the decider; a tap there brings the app to the front first', async () => {
    const p = phone();
    const { push, decided, taps } = p.run();
    const token = await granted(p, push);
    p.lifecycle.moveTo('paused');
    p.fcm.send(request(token));
    expect(decided).toEqual([]);
    expect(push.headsUp).toBeNull();
    const [shown] = p.installation.shade;
    expect(shown?.title).toBe('Pesanan dikirim');
    let inFrontWhenTapped = false;
    // Reads the state at the moment of the tap. The test itself never moves the lifecycle back to
    // 'resumed', so true means that tapInShade did so before calling the listeners.
    push.onTap(() => (inFrontWhenTapped = p.lifecycle.currentState() === 'resumed'));
    await push.openShade();
    expect(p.screens.current).toEqual({ kind: 'notificationShade', notifications: [shown] });
    expect(push.tapInShade(shown!.id)).toBe('reached the app');
    expect(inFrontWhenTapped).toBe(true);
    expect(taps.map((m) => m.title)).toEqual(['Pesanan dikirim']);
    await jest.advanceTimersByTimeAsync(0);
    expect(p.screens.current).toBeNull();
  });

  test('a data-only message shows nothing', async () => {
    const p = phone();
    const { push } = p.run();
    const token = await granted(p, push);
    p.lifecycle.moveTo('paused');
    p.fcm.send(request(token, 'x', false));
    expect(p.installation.shade).toEqual([]);
  });
});

test("with the app closed a tap starts it: the next run's launch tap, taken once", async () => {
  const p = phone();
  const first = p.run();
  const token = await granted(p, first.push);
  // From here on no run is attached to the installation, which is what a closed app means in these
  // tests.
  first.push.detach();
  p.fcm.send(request(token, 'Dari luar aplikasi'));
  expect(first.decided).toEqual([]);
  const [shown] = p.installation.shade;
  // The tap goes to the installation because there is no running push to take it.
  expect(p.installation.tap(shown!.id)).toBe('starts the app');
  expect(first.taps).toEqual([]);
  const second = p.run();
  // The tap was made before this run existed, so it has to be asked for; the run's tap listeners
  // never hear of it, as the last check shows.
  expect(await second.push.takeLaunchTap()).toMatchObject({
    title: 'Dari luar aplikasi',
    url: URL_OF_ORDER,
  });
  expect(await second.push.takeLaunchTap()).toBeNull();
  expect(second.taps).toEqual([]);
});

test('dismissing all takes the heads-up and the shade away; later messages still arrive', async () => {
  const p = phone();
  const { push } = p.run();
  const token = await granted(p, push);
  p.lifecycle.moveTo('paused');
  p.fcm.send(request(token, 'Satu'));
  // Back in front for the second message, so that one notification lies in the shade and the other
  // is a heads-up when everything is dismissed.
  p.lifecycle.moveTo('resumed');
  p.fcm.send(request(token, 'Dua'));
  // Newest first. 'Dua' is listed although its time as a heads-up has not run out.
  expect(p.installation.shade.map((n) => n.title)).toEqual(['Dua', 'Satu']);
  await push.dismissAll();
  expect(p.installation.shade).toEqual([]);
  expect(push.headsUp).toBeNull();
  // The old token still works, so dismissing touches neither the registration nor the permission.
  p.fcm.send(request(token, 'Tiga'));
  expect(push.headsUp?.title).toBe('Tiga');
});

test('the channel the app makes is kept on the phone under its name', async () => {
  const p = phone();
  const { push } = p.run();
  await push.ensureChannel('site', 'Notifikasi situs');
  expect([...p.installation.channels]).toEqual([['site', 'Notifikasi situs']]);
});
