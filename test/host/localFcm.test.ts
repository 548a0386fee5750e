/*
 * These tests send requests to LocalFcm and check both its answer and what arrives at the phone's
 * installation. A request is validated first, then its token is looked up, and only an accepted
 * message is added to `received` and, if it may be shown, to the shade. No app is attached to an
 * installation here, so the installation alone decides what is shown. Each test gets its own
 * LocalFcm from registered(), so tokens and phones are not shared between tests.
 */
import { LocalFcm, type FcmAnswer } from '../../demo/host/localFcm';

const ORDER_URL = 'http://127.0.0.1:8080/orders/7';

/**
 * The overrides are spread last and replace a whole field, not parts of it: with data { id: 7 }
 * the URL is gone too.
 */
function send(token: string, overrides: Record<string, unknown> = {}) {
  return {
    message: {
      token,
      notification: { title: 'Pesanan dikirim', body: 'Pesanan #7 dalam perjalanan' },
      data: { url: ORDER_URL },
      android: { priority: 'high' },
      ...overrides,
    },
  };
}

function errorCode(answer: FcmAnswer): string | undefined {
  const body = answer.body as { error?: { details?: { errorCode?: string }[] } };
  // Gives undefined for an answer without error details, such as a success, so a wrong answer
  // fails the comparison and does not throw here.
  return body.error?.details?.[0]?.errorCode;
}

/** One installation with its token, on an FCM of its own. */
function registered() {
  const fcm = new LocalFcm();
  const phone = fcm.installation('phone-a');
  // Set directly, without a prompt, since the shade stays empty without it.
  phone.permission = 'granted';
  const token = phone.registrationToken();
  return { fcm, phone, token };
}

test('a well-formed message to a live token is taken, named as FCM names it, and reaches the phone', () => {
  const { fcm, phone, token } = registered();
  const answer = fcm.send(send(token));
  expect(answer.status).toBe(200);
  const name = (answer.body as { name: string }).name;
  expect(name).toMatch(/^projects\/[a-z-]+\/messages\/0:\d+%[0-9a-f]+$/);
  // The id the phone sees is the last part of the name in the answer, so a message can be followed
  // from sender to phone.
  expect(phone.received.map((r) => r.message)).toEqual([
    {
      id: name.split('/messages/')[1],
      title: 'Pesanan dikirim',
      body: 'Pesanan #7 dalam perjalanan',
      url: ORDER_URL,
      sentAt: expect.any(Number),
    },
  ]);
  expect(fcm.requests.map((r) => r.answer.status)).toEqual([200]);
});

// Each row builds its request in a function because the token exists only once the test has
// registered its phone. Rows that take the live token change one field, so that field alone causes
// the refusal; in the last, 4100 characters exceed 4096 bytes by themselves.
test.each<[string, (token: string) => unknown, number, string]>([
  ['a token FCM never issued', () => send('cHVzaA:APA91bNotOneOfOurs'), 400, 'INVALID_ARGUMENT'],
  ['no message at all', () => ({}), 400, 'INVALID_ARGUMENT'],
  ['a topic instead of a token', () => ({ message: { topic: 'news' } }), 400, 'INVALID_ARGUMENT'],
  [
    'a data value that is not a string',
    (t) => send(t, { data: { id: 7 } }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a data key FCM keeps for itself',
    (t) => send(t, { data: { from: 'x' } }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a title that is not a string',
    (t) => send(t, { notification: { title: 1 } }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'an unknown priority',
    (t) => send(t, { android: { priority: 'urgent' } }),
    400,
    'INVALID_ARGUMENT',
  ],
  [
    'a payload over 4 KB',
    (t) => send(t, { data: { url: 'x'.repeat(4100) } }),
    400,
    'INVALID_ARGUMENT',
  ],
])('%s is refused with %i %s and reaches no phone', (_name, request, status, code) => {
  const { fcm, phone, token } = registered();
  const answer = fcm.send(request(token));
  expect(answer.status).toBe(status);
  expect(errorCode(answer)).toBe(code);
  expect(phone.received).toEqual([]);
});

test('a deleted token is answered 404 UNREGISTERED, as FCM answers it, and the next token is new and live', () => {
  const { fcm, phone, token } = registered();
  phone.deleteRegistration();
  const refused = fcm.send(send(token));
  expect(refused.status).toBe(404);
  expect(refused.body).toMatchObject({ error: { code: 404, status: 'NOT_FOUND' } });
  expect(errorCode(refused)).toBe('UNREGISTERED');
  const next = phone.registrationToken();
  expect(next).not.toBe(token);
  expect(next).toMatch(/^[\w-]+:APA91b[\w-]+$/);
  expect(fcm.send(send(next)).status).toBe(200);
  // Two messages were sent and one arrived: the refused one left nothing behind.
  expect(phone.received).toHaveLength(1);
});

test("a renewed token leaves the old one UNREGISTERED; the phone's token is kept until then", () => {
  const { fcm, phone, token } = registered();
  // Asking again gives the same token; only a renewal or a deletion replaces it.
  expect(phone.registrationToken()).toBe(token);
  const renewed = phone.renewToken();
  expect(errorCode(fcm.send(send(token)))).toBe('UNREGISTERED');
  expect(fcm.send(send(renewed)).status).toBe(200);
});

test('an installation is found again under its key, with its token: the app comes and goes, the phone stays', () => {
  const { fcm, phone, token } = registered();
  // The very same object, not an equal copy, so its token, permission and shade are still there
  // when the app returns.
  expect(fcm.installation('phone-a')).toBe(phone);
  expect(fcm.installation('phone-a').token).toBe(token);
  const other = fcm.installation('phone-b');
  expect(other).not.toBe(phone);
  other.permission = 'granted';
  fcm.send(send(other.registrationToken()));
  expect(phone.received).toEqual([]);
  expect(other.received).toHaveLength(1);
});

test('with no app running, a notification message goes to the shade and a data-only one shows nothing', () => {
  const { fcm, phone, token } = registered();
  // An undefined notification counts as none, which makes the message data-only.
  fcm.send(send(token, { notification: undefined }));
  expect(phone.shade).toEqual([]);
  fcm.send(send(token));
  expect(phone.shade).toEqual([
    expect.objectContaining({ app: 'Tavelmore', title: 'Pesanan dikirim' }),
  ]);
  // Both messages were received; the outcome tells the silent one from the one shown.
  expect(phone.received.map((r) => r.outcome)).toEqual(['not shown', 'put in the shade']);
});

test('without the permission nothing goes to the shade', () => {
  const { fcm, phone, token } = registered();
  // Withdrawn after the token was issued. The message is the one that reached the shade in the
  // test above, so the permission makes the difference.
  phone.permission = 'denied';
  fcm.send(send(token));
  expect(phone.shade).toEqual([]);
});
