/** @jest-environment node */
import { PUSH_CHANNEL, type PushAnswer } from '../../src/push/pushChannel';
import { readPushRequest } from '../../src/push/pushRequest';
import { settlePushScript } from '../../src/push/push';
import { pushShim } from '../../src/push/pushShim';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from '../helpers/chromium';
import { SITE, eventually, openBridgedPage, type BridgedPage } from '../helpers/bridgedPage';
import { evaluateWithoutGesture } from '../helpers/pageTransport';

// Checks in Chromium the notification permission and push token calls that the shim gives the
// page. A call posts a request on PUSH_CHANNEL; the handler in open reads it, notes its op in
// requests, and answers by running settlePushScript in the page, which settles the waiting
// promise. Each test calls open itself with the starting permission and the answers it wants,
// since no hook does it.
jest.setTimeout(BROWSER_TIMEOUT_MS);

const browser = sharedBrowser();

const BODY = `<button id="ask">Izinkan</button>
<script>
  window.results = [];
  document.getElementById('ask').addEventListener('click', function () {
    Notification.requestPermission().then(function (p) { window.results.push(p); });
  });
</script>`;

let bridged: BridgedPage;
let requests: string[];

/**
 * Starts requests afresh and replaces bridged, so a test that opens twice must close the first
 * page itself. The handler looks bridged up when a message comes, so the page should ask for
 * something only after this has resolved.
 */
async function open(permission: 'default' | 'granted', answer: (op: string) => PushAnswer) {
  requests = [];
  bridged = await openBridgedPage(browser(), {
    channels: {
      [PUSH_CHANNEL]: (message) => {
        const request = readPushRequest(message);
        if (request === null) return;
        requests.push(request.op);
        // The request's doc and id go back with the answer, to tie it to the call that asked. A
        // message that readPushRequest cannot read is dropped above, neither counted nor answered.
        void runPageScript(
          bridged.page,
          settlePushScript(request.doc, request.id, answer(request.op), SITE),
        );
      },
    },
    documentStartScripts: [pushShim({ available: true, permission, tokenChanged: true })],
    body: BODY,
  });
}

afterEach(async () => {
  await bridged.page.close();
});

test('without a gesture the permission is not asked: the promise gives "default"', async () => {
  // The app would answer "granted", so a request that slipped through would show in the result as
  // well as in requests.
  await open('default', () => ({ permission: 'granted' }));
  const result = await evaluateWithoutGesture(
    bridged.page,
    'Notification.requestPermission().then(function (p) { return p + "/" + Notification.permission; })',
  );
  expect(result).toBe('default/default');
  expect(requests).toEqual([]);
});

test('a tap asks the app once, and the permission reads as answered', async () => {
  await open('default', () => ({ permission: 'granted' }));
  await bridged.page.click('#ask');
  await eventually(() => requests.length === 1, 'the permission request');
  // The request is noted before the answering script has run in the page, so the test must also
  // wait for the promise to settle.
  await bridged.page.waitForFunction('window.results.length === 1');
  expect(await evaluateWithoutGesture(bridged.page, 'window.results')).toEqual(['granted']);
  expect(requests).toEqual(['permission']);
  // The document was opened with "default" and has not been reloaded, so the answer itself must
  // have updated what Notification.permission reads.
  expect(await evaluateWithoutGesture(bridged.page, 'Notification.permission')).toBe('granted');
});

test('the token comes once the permission is granted; before, NotAllowedError without asking', async () => {
  await open('default', () => ({ token: 'fcm-token' }));
  expect(
    await evaluateWithoutGesture(
      bridged.page,
      'navigator.tavelmore.pushToken().then(String, function (e) { return e.name; })',
    ),
  ).toBe('NotAllowedError');
  expect(requests).toEqual([]);
  // afterEach closes only the latest page, and the next open overwrites bridged.
  await bridged.page.close();
  await open('granted', () => ({ token: 'fcm-token' }));
  // The order of these three reads matters: the flag starts true from the shim's options, and
  // fetching the token is what turns it false.
  expect(await evaluateWithoutGesture(bridged.page, 'navigator.tavelmore.pushTokenChanged')).toBe(
    true,
  );
  expect(await evaluateWithoutGesture(bridged.page, 'navigator.tavelmore.pushToken()')).toBe(
    'fcm-token',
  );
  expect(await evaluateWithoutGesture(bridged.page, 'navigator.tavelmore.pushTokenChanged')).toBe(
    false,
  );
});

test('new Notification() throws as in Chrome on Android', async () => {
  // The permission is granted here, so the TypeError comes from the constructor and not from a
  // missing permission.
  await open('granted', () => ({ permission: 'granted' }));
  expect(
    await evaluateWithoutGesture(
      bridged.page,
      'try { new Notification("x"); "made" } catch (e) { e.name }',
    ),
  ).toBe('TypeError');
});

test('a frame of another origin gets neither the token call nor the app permission', async () => {
  await open('granted', () => ({ token: 'fcm-token' }));
  const frame = bridged.otherFrame();
  expect(await frame.evaluate(() => typeof (navigator as { tavelmore?: unknown }).tavelmore)).toBe(
    'undefined',
  );
  expect(
    await frame.evaluate(() => typeof (window as { __tavelmorePush?: unknown }).__tavelmorePush),
  ).toBe('undefined');
  expect(requests).toEqual([]);
});

test("an answer reaches no receiver another origin's page put in place", async () => {
  await open('granted', () => ({ token: 'fcm-token' }));
  const frame = bridged.otherFrame();
  await frame.evaluate(() => {
    const taken: unknown[] = [];
    // This receiver would accept any document and id, so the made-up "doc" and 1 are enough. Only
    // the comparison with SITE inside the script can keep the token out of taken.
    Object.assign(window, {
      taken,
      __tavelmorePush: { settle: (...args: unknown[]) => taken.push(args) },
    });
  });
  await frame.evaluate(settlePushScript('doc', 1, { token: 'fcm-token' }, SITE));
  expect(await frame.evaluate(() => (window as unknown as { taken: unknown[] }).taken)).toEqual([]);
});
