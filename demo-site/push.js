// Push messages of the reference site: the phones its users registered, and a message sent to
// them as a site's server sends one with FCM's HTTP v1 API. The site never reaches Google here:
// it hands each message to the sender it was given, and says so plainly when it has none.

const MAX_REGISTER_BODY = 4 * 1024;
/** What an FCM registration token is made of; anything else is refused before it is stored. */
const TOKEN_FORM = /^[A-Za-z0-9_:-]{1,4096}$/;
/** The FCM answers after which a token is dropped: the phone deleted it, or it never was one. */
const GONE = new Set(['UNREGISTERED', 'INVALID_ARGUMENT']);

/** The test message: the page it opens is one of the site's own. */
const TEST_MESSAGE = Object.freeze({
  title: 'Laporan siap diunduh',
  body: 'Laporan bulan ini sudah bisa diunduh dari Tavelmore.',
  path: '/downloads?dari=notifikasi',
});

const TEXTS = Object.freeze({
  badRequest: 'Permintaan pendaftaran tidak valid',
  notJson: 'Kirim pendaftaran sebagai application/json',
  noSession: 'Sesi tidak ada',
  noSender: 'Server situs ini belum punya pengirim notifikasi (FCM tidak diatur)',
  noDevice: 'Belum ada perangkat terdaftar untuk akun ini',
  unregistered: 'Tidak terkirim: token perangkat sudah tidak terdaftar (UNREGISTERED)',
  refused: 'Tidak terkirim: FCM menolak pesan ini',
});

/**
 * The answer of FCM's `messages:send`, as the sender reports it: the HTTP status and the JSON.
 * @typedef {{ status: number, body: any }} FcmAnswer
 * @typedef {(request: { message: Record<string, unknown> }) => Promise<FcmAnswer>} PushSender
 * @typedef {{ email: string }} Visitor
 */

/** @param {FcmAnswer} answer @returns {string | null} FCM's error code, or null for a success */
function fcmErrorCode(answer) {
  if (answer.status === 200) return null;
  const details = answer.body?.error?.details;
  const fcm = Array.isArray(details)
    ? details.find((d) => d?.['@type'] === 'type.googleapis.com/google.firebase.fcm.v1.FcmError')
    : undefined;
  return typeof fcm?.errorCode === 'string' ? fcm.errorCode : String(answer.body?.error?.status);
}

/**
 * @param {{ sender?: PushSender, origin: () => string }} options
 */
function createPush(options) {
  /** @type {Map<string, Set<string>>} the registered tokens of each account, by e-mail */
  const tokens = new Map();
  /** @type {{ token: string, answer: FcmAnswer }[]} */
  const sent = [];

  /** @param {import('node:http').ServerResponse} response @param {number} status @param {unknown} body */
  function json(response, status, body) {
    response.writeHead(status, {
      'content-type': 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(JSON.stringify(body));
  }

  /**
   * `{"token": "…"}` from the page: kept for the signed-in account.
   * @param {import('node:http').IncomingMessage} request @param {import('node:http').ServerResponse} response
   * @param {Visitor | null} visitor @param {(request: import('node:http').IncomingMessage, limit: number) => Promise<Buffer | null>} readBytes
   */
  async function register(request, response, visitor, readBytes) {
    if (visitor === null) return json(response, 401, { error: { message: TEXTS.noSession } });
    // A form of another site can post text/plain without asking; JSON it cannot.
    if (!/^application\/json\b/.test(request.headers['content-type'] ?? '')) {
      return json(response, 415, { error: { message: TEXTS.notJson } });
    }
    const bytes = await readBytes(request, MAX_REGISTER_BODY);
    let token = null;
    try {
      token = bytes === null ? null : JSON.parse(bytes.toString('utf8'))?.token;
    } catch {
      token = null;
    }
    if (typeof token !== 'string' || !TOKEN_FORM.test(token)) {
      return json(response, 400, { error: { message: TEXTS.badRequest } });
    }
    const mine = tokens.get(visitor.email) ?? new Set();
    mine.add(token);
    tokens.set(visitor.email, mine);
    json(response, 200, { registered: mine.size });
  }

  /**
   * The site's test message to every phone of the account, each in FCM HTTP v1's form.
   * @param {import('node:http').ServerResponse} response @param {Visitor | null} visitor
   */
  async function sendTest(response, visitor) {
    if (visitor === null) return json(response, 401, { error: { message: TEXTS.noSession } });
    const result = await sendToAccount(visitor.email, TEST_MESSAGE);
    if ('error' in result) return json(response, result.status, { error: result.error });
    json(response, 200, result);
  }

  /**
   * @param {string} email @param {{ title: string, body: string, path: string }} content
   * @returns {Promise<{ sent: string[] } | { status: number, error: { message: string, status?: string } }>}
   */
  async function sendToAccount(email, content) {
    if (options.sender === undefined) return { status: 503, error: { message: TEXTS.noSender } };
    const mine = tokens.get(email);
    if (mine === undefined || mine.size === 0) {
      return { status: 409, error: { message: TEXTS.noDevice } };
    }
    /** @type {string[]} */
    const names = [];
    /** @type {string[]} */
    const codes = [];
    for (const token of [...mine]) {
      const answer = await options.sender({
        message: {
          token,
          notification: { title: content.title, body: content.body },
          data: { url: `${options.origin()}${content.path}` },
          android: { priority: 'high' },
        },
      });
      sent.push({ token, answer });
      const code = fcmErrorCode(answer);
      if (code === null) {
        names.push(String(answer.body?.name));
        continue;
      }
      codes.push(code);
      // As FCM's guide asks of a server: a token the phone gave up is not sent to again.
      if (GONE.has(code)) mine.delete(token);
    }
    if (names.length > 0) return { sent: names };
    const unregistered = codes.includes('UNREGISTERED');
    return {
      status: 502,
      error: {
        message: unregistered ? TEXTS.unregistered : TEXTS.refused,
        status: unregistered ? 'UNREGISTERED' : (codes[0] ?? 'UNKNOWN'),
      },
    };
  }

  return {
    register,
    sendTest,
    sendToAccount,
    /** Every message handed to the sender, with its answer, in order. */
    sent,
    /** @param {string} email */
    tokensOf: (email) => [...(tokens.get(email) ?? [])],
    hasSender: options.sender !== undefined,
  };
}

module.exports = { createPush, TEST_MESSAGE, PUSH_TEXTS: TEXTS };
