/** @jest-environment node */
import {
  BROKEN_BODY_TEXT,
  AndroidHttpClientFactory,
  UNREACHABLE_TEXT,
} from '../../src/platform/android/fetchHttpClient';
import { NO_COOKIE_TEXT, SIGN_IN_TIME_LIMIT_MS, TIMED_OUT_TEXT } from '../../src/session/signIn';
import {
  NO_ERROR_MESSAGE_TEXT,
  NO_ERROR_OBJECT_TEXT,
  NOT_JSON_TEXT,
  NOT_UTF8_TEXT,
} from '../../src/session/signInRefusal';
import { deferred, startedPage } from '../helpers/homePage';
import { nodeFetch, serveEachTest, type Respond } from '../helpers/httpServer';

const server = serveEachTest();

/** The login screen of an app that talks to the test's server. */
async function loginScreen() {
  // The empty store makes the page start on the login screen. Only the HTTP client talks to a real
  // socket; sign-in, storage and the web view's cookies are read and steered through the page.
  const page = await startedPage({}, { http: new AndroidHttpClientFactory(nodeFetch) });
  page.state.baseUrl._baseUrl = server.origin;
  return page;
}

function answerWith(
  status: number,
  setCookies: string[] = [],
  body: string | Buffer = '',
): Respond {
  return (response) => {
    // Headers have to be set before writeHead sends them off. Without cookies the header is left
    // out entirely, not sent empty.
    if (setCookies.length > 0) response.setHeader('Set-Cookie', setCookies);
    response.writeHead(status, { 'Content-Type': 'application/json' });
    // A 204 has no body, so whatever was passed is dropped for it.
    response.end(status === 204 ? undefined : body);
  };
}

/**
 * The cookie as the web view should get it. The domain is fixed because it is taken from the base
 * URL's host, whatever Domain the site sent.
 */
function webViewCookie(name: string, value: string, path: string) {
  return { name, value, domain: '127.0.0.1', path, scheme: 'http' };
}

describe('the request', () => {
  test('posts the ID token as compact JSON with exactly the two headers and no cookie', async () => {
    server.respond = answerWith(204, ['session=s1']);
    const page = await loginScreen();
    // The quotes have to be escaped in the JSON, and the `ü` takes two bytes in UTF-8, which makes
    // characters and bytes differ.
    page.googleSignIn.nextAuthentication = { kind: 'signedIn', idToken: 'eyJ.token "ü"' };

    await page.state.session._signInWithGoogle();

    expect(server.received).toHaveLength(1);
    const [request] = server.received;
    expect(request).toMatchObject({ method: 'POST', url: '/sign_in' });
    expect(request?.body).toBe('{"gtoken":"eyJ.token \\"ü\\""}');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers['accept']).toBe('application/json');
    // Counted in bytes: this body has 28 characters but 29 bytes, so a length taken from the
    // string would cut off the closing brace.
    expect(request?.headers['content-length']).toBe(String(Buffer.byteLength(request!.body)));
    expect(request?.headers['cookie']).toBeUndefined();
  });
});

describe('a 204 answer', () => {
  test('with the two session cookies and a third: two keys, three web view cookies, the session last', async () => {
    // `theme` names a foreign Domain, which must be replaced, and its own path, which must be
    // kept. remember_token has no Path and is expected with `/`.
    server.respond = answerWith(204, [
      'session=s%3A1; Path=/; Domain=127.0.0.1; HttpOnly; SameSite=Lax',
      'remember_token=r1; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly',
      'theme=dark; Path=/app; Domain=example.com',
    ]);
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([]);
    // Values as the site sent them, not decoded; the server they belong to beside them.
    expect(page.secureStore.snapshot()).toEqual({
      base_url: server.origin,
      cookie_session: 's%3A1',
      cookie_remember_token: 'r1',
    });
    // The site's attributes come along; only the domain is the base URL's own host. The
    // session's two go last, in the answer's order.
    expect(page.cookieStore.cookies).toEqual([
      webViewCookie('theme', 'dark', '/app'),
      { ...webViewCookie('session', 's%3A1', '/'), httpOnly: true, sameSite: 'Lax' },
      {
        ...webViewCookie('remember_token', 'r1', '/'),
        httpOnly: true,
        expires: 'Wed, 21 Oct 2037 07:28:00 GMT',
      },
    ]);
    expect(page.controller.loaded).toEqual([server.origin]);
    // The cookies are in place but the login screen is still up: the attempt lasts until the web
    // view has finished loading the page.
    expect(page.state).toMatchObject({ _isSigningIn: true, _awaitingLoginPage: true });

    // Fired by hand, since no real web view reports the end of loading here. This is what switches
    // the screen.
    await page.controller.callbacks.onPageFinished(server.origin);
    expect(page.state.screen).toBe('webView');
  });

  test('without any cookie is refused: nothing stored, nothing set, the button back', async () => {
    // The status alone is not enough: a 204 that brings no cookie leaves nothing to sign in with,
    // so the attempt ends as a failure.
    server.respond = answerWith(204);
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([NO_COOKIE_TEXT]);
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([]);
    expect(page.controller.loaded).toEqual([]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test('with only other cookies signs in for now, and the next launch finds no session', async () => {
    // Neither name is one of the two that are stored. The web view still gets both cookies and
    // opens, but the secure store stays empty.
    server.respond = answerWith(204, ['theme=dark', 'csrf=c1; Path=/forms']);
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();
    await page.controller.callbacks.onPageFinished(server.origin);

    expect(page.overlay.toasts).toEqual([]);
    expect(page.secureStore.snapshot()).toEqual({});
    expect(page.cookieStore.cookies).toEqual([
      webViewCookie('theme', 'dark', '/'),
      webViewCookie('csrf', 'c1', '/forms'),
    ]);
    expect(page.state.screen).toBe('webView');

    // A restart is played by starting a second page from what the first one stored. That is
    // nothing, so it begins at the login.
    const nextLaunch = await startedPage(page.secureStore.snapshot());
    expect(nextLaunch.state.screen).toBe('login');
  });
});

describe('a refusal', () => {
  test.each([200, 201, 400])(
    'status %i shows the message of its "error" object',
    async (status) => {
      // 200 and 201 count as refusals too: signing in takes a 204. The cookie is sent along to
      // prove that a refusal's cookies are neither stored nor passed to the web view.
      server.respond = answerWith(
        status,
        ['session=ignored'],
        '{"error":{"message":"Akun tidak terdaftar"}}',
      );
      const page = await loginScreen();

      await page.state.session._signInWithGoogle();

      expect(page.overlay.toasts).toEqual(['Akun tidak terdaftar']);
      expect(page.secureStore.snapshot()).toEqual({});
      expect(page.cookieStore.cookies).toEqual([]);
      expect(page.state._isSigningIn).toBe(false);
    },
  );

  test.each([200, 201, 400])(
    'status %i with an empty message shows "Login gagal"',
    async (status) => {
      // The message is there and is a string, so the answer is well formed, but an empty toast
      // would tell the user nothing. The general text takes its place.
      server.respond = answerWith(status, [], '{"error":{"message":""}}');
      const page = await loginScreen();

      await page.state.session._signInWithGoogle();

      expect(page.overlay.toasts).toEqual(['Login gagal']);
      expect(page.state._isSigningIn).toBe(false);
    },
  );

  test.each([200, 201, 400])('status %i without an "error" member says so', async (status) => {
    // Valid JSON without the expected member: the toast says what was missing instead of using the
    // general text.
    server.respond = answerWith(status, [], '{"ok":true}');
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([NO_ERROR_OBJECT_TEXT]);
    expect(page.state._isSigningIn).toBe(false);
  });

  // A message is reached in steps: bytes to UTF-8, text to JSON, the `error` object, then its
  // string. Each row breaks one step and expects that step's text. In the last row 0xc3 opens a
  // two-byte character, but 0x28 can't continue one. A lenient decoder would put in a replacement
  // character and show the message as if it were fine, so decoding has to be strict.
  test.each<{ name: string; body: string | Buffer; toast: string }>([
    {
      name: 'an "error" that is not an object',
      body: '{"error":"nope"}',
      toast: NO_ERROR_OBJECT_TEXT,
    },
    {
      name: 'a message that is not a string',
      body: '{"error":{"message":7}}',
      toast: NO_ERROR_MESSAGE_TEXT,
    },
    { name: 'a body that is not JSON', body: '<html>Bad gateway</html>', toast: NOT_JSON_TEXT },
    { name: 'an empty body', body: '', toast: NOT_JSON_TEXT },
    {
      name: 'a body that is not UTF-8, even inside a well-formed message',
      body: Buffer.concat([
        Buffer.from('{"error":{"message":"'),
        Buffer.from([0xc3, 0x28]),
        Buffer.from('"}}'),
      ]),
      toast: NOT_UTF8_TEXT,
    },
  ])('with $name is described in the toast', async ({ body, toast }) => {
    server.respond = answerWith(400, [], body);
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([toast]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test('a redirect of the POST is not followed, so the token goes nowhere else', async () => {
    server.respond = (response) => {
      // 307 asks the client to repeat the same method and body, so following it would post the ID
      // token a second time.
      response.writeHead(307, { Location: `${server.origin}/elsewhere` });
      response.end();
    };
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(server.received.map((r) => r.url)).toEqual(['/sign_in']);
    // The unfollowed 307 is handled like any refusal, and its empty body is not JSON.
    expect(page.overlay.toasts).toEqual([NOT_JSON_TEXT]);
  });
});

describe('a broken connection', () => {
  test('reset before the answer reports that the server cannot be reached', async () => {
    // Destroyed before a status line is sent, so the client has no answer at all to report on.
    server.respond = (response) => response.socket?.destroy();
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([UNREACHABLE_TEXT]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test('reset in the middle of a refusal body reports the broken answer', async () => {
    server.respond = (response) => {
      response.writeHead(400, { 'Content-Type': 'application/json', 'Content-Length': '200' });
      // The socket goes only after the first part was written. The client then has a 400 and 15 of
      // the 200 promised bytes, so the server was reached and the text differs from the
      // unreachable one.
      response.write('{"error":{"mess', () => response.socket?.destroy());
    };
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    expect(page.overlay.toasts).toEqual([BROKEN_BODY_TEXT]);
    expect(page.state._isSigningIn).toBe(false);
  });

  test('a server that never answers is given up after the time limit, and the socket closed', async () => {
    const arrived = deferred();
    const closed = deferred();
    server.respond = (_response, request) => {
      request.socket.on('close', () => closed.resolve());
      arrived.resolve();
    };
    const page = await loginScreen();

    const attempt = page.state.session._signInWithGoogle();
    // The clock may move only once the request is at the server; otherwise the limit could pass
    // before there is a socket whose closing can be checked.
    await arrived.promise;
    jest.advanceTimersByTime(SIGN_IN_TIME_LIMIT_MS - 1);
    // Lets waiting promise callbacks run, so that a limit one millisecond too short could show its
    // toast before the check.
    await Promise.resolve();
    expect(page.overlay.toasts).toEqual([]);
    expect(page.state._isSigningIn).toBe(true);

    jest.advanceTimersByTime(1);
    await attempt;
    // The toast alone would not prove that the request was dropped. If the client kept the
    // connection open, this wait would run into the test's time limit.
    await closed.promise;

    expect(page.overlay.toasts).toEqual([TIMED_OUT_TEXT]);
    expect(page.state._isSigningIn).toBe(false);
  });
});

describe('a refusal body that does not end', () => {
  test('is read only up to the limit, and the refusal still shows its message', async () => {
    server.respond = (response) => {
      response.writeHead(400, { 'Content-Type': 'application/json' });
      response.write('{"error":{"message":"');
      const chunk = Buffer.alloc(16 * 1024, 'x');
      // Writes for as long as anyone reads: a client that read the whole body would never end.
      const pump = () => {
        // Writes until the buffer is full or the client has hung up. Both checks of `destroyed`
        // matter: they end the pump once the client stops reading and closes.
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    };
    const page = await loginScreen();

    await page.state.session._signInWithGoogle();

    // The body was cut inside the JSON string, so there is no message to take from it, and the
    // toast is the same general text as for an empty message.
    expect(page.overlay.toasts).toEqual(['Login gagal']);
    expect(page.state._isSigningIn).toBe(false);
  });
});
