/*
 * Checks what the preview says when a sign-in fails, and when one succeeds without a cookie the
 * app keeps. The sign-in request is picked from the host's events, judged on whether the site has
 * such an endpoint at all, and then laid out as lines that set what was sent and needed against
 * what came back. The cases share one builder for the recorded request.
 */
import type { HostEvent } from '../../demo/host/hostEvents';
import {
  endpointMissing,
  signInExchange,
  signInFailure,
  unkeptSession,
} from '../../demo/preview/signInContract';

type Exchange = Extract<HostEvent, { kind: 'request' }>;

const SITE = 'http://127.0.0.1:3000';

/**
 * Builds the record of one sign-in POST. A null status stands for a connection that broke and
 * brings an error with it. Without a content type the key is left out altogether instead of being
 * set to undefined.
 */
function answer(status: number | null, contentType?: string, cookieNames: string[] = []): Exchange {
  return {
    kind: 'request',
    method: 'POST',
    url: `${SITE}/sign_in`,
    status,
    cookieNames,
    sentType: 'application/json; charset=utf-8',
    sentShape: '{"gtoken": "…"}',
    ...(contentType === undefined ? {} : { contentType }),
    ...(status === null ? { error: 'ECONNRESET' } : {}),
  };
}

describe("the sign-in's contract, told when a sign-in fails", () => {
  // A 404 or 405 means missing whatever its type, and so does a 200 with HTML or a 400 with no
  // type. A refusal in JSON proves that something handles the sign-in, also with a charset or as
  // 'application/problem+json'. A 204 needs no type, and without any answer nothing is concluded.
  test.each<[string, Exchange | null, boolean]>([
    ['not found', answer(404, 'text/html'), true],
    ['not allowed, JSON or not', answer(405, 'application/json'), true],
    ["a static server's page for any POST", answer(200, 'text/html; charset=utf-8'), true],
    ['a refusal without a content type', answer(400), true],
    ['a JSON refusal', answer(401, 'application/json; charset=utf-8'), false],
    ['a refusal in a JSON dialect', answer(422, 'application/problem+json'), false],
    ['the answer that signs in', answer(204, undefined, ['session']), false],
    ['no answer at all', answer(null), false],
    ['no request', null, false],
  ])('%s: the endpoint missing is %s', (_case, exchange, missing) => {
    expect(endpointMissing(exchange)).toBe(missing);
  });

  // The last of the six lines appears because a 404 counts as a missing endpoint. The labels are
  // padded so that the values line up, which makes the spaces part of the expected text.
  test('names the request, the answer it needs and the answer it got, and the way past', () => {
    expect(
      signInFailure(SITE, answer(404, 'text/html'), 'Jawaban server bukan JSON yang sah'),
    ).toEqual([
      'The sign-in did not open the site.',
      `  the app sent:         POST ${SITE}/sign_in, Content-Type application/json; charset=utf-8, body {"gtoken": "…"} (the Google ID token as a JSON string)`,
      '  the site must answer: 204 with Set-Cookie for the session cookies the app keeps (session and remember_token; any other cookie only goes to the web view), or refuse with a JSON body {"error":{"message":"…"}}, whose message the app shows',
      '  the site answered:    404, text/html, no Set-Cookie at all',
      '  the app showed:       Jawaban server bukan JSON yang sah',
      'The site has no sign-in endpoint: --signed-out previews it with no session instead.',
    ]);
  });

  test.each<[string, Exchange | null, string]>([
    [
      '204 without cookies',
      answer(204, undefined, []),
      '204, no content type, no Set-Cookie at all',
    ],
    [
      '204 with cookies of other names',
      answer(204, 'text/plain', ['csrf', 'lang']),
      '204, text/plain, cookies csrf, lang',
    ],
    ['a broken connection', answer(null), 'no answer (ECONNRESET)'],
    ['no request sent (the account gave no token)', null, 'nothing: no request was sent'],
  ])('%s', (_case, exchange, answered) => {
    const lines = signInFailure(SITE, exchange, 'shown');
    // Index 3 is the site's answer, after the heading, what the app sent and what the site must
    // answer.
    expect(lines[3]).toBe(`  the site answered:    ${answered}`);
    // Five lines and not six: none of these cases counts as a missing endpoint, so the hint about
    // --signed-out is left out.
    expect(lines).toHaveLength(5);
    // Without an exchange the request is the one the app would send, by the same shape.
    expect(lines[1]).toContain(
      `POST ${SITE}/sign_in, Content-Type application/json; charset=utf-8, body {"gtoken": "…"}`,
    );
  });

  test('the last sign-in exchange of the attempt is the one told, other requests aside', () => {
    const first = answer(404, 'text/html');
    const last = answer(401, 'application/json');
    const events: HostEvent[] = [
      first,
      { ...last, method: 'GET' },
      { ...last, url: `${SITE}/sign_in/extra` },
      last,
      { kind: 'pageFinished', url: `${SITE}/` },
    ];
    // Compared by identity, because the copies with another method or a longer path carry the same
    // status as the right one. Returning the earlier 404 would fail too.
    expect(signInExchange(events, SITE)).toBe(last);
    // Events without a sign-in request give null, the value that the cases above use for 'no
    // request'.
    expect(signInExchange([{ kind: 'pageFinished', url: `${SITE}/` }], SITE)).toBeNull();
  });

  test.each<[string, string[], boolean]>([
    ['both kept cookies', ['session', 'remember_token'], false],
    ['the remember token alone', ['remember_token'], false],
    ['only cookies the app does not keep', ['csrf'], true],
  ])('a sign-in with %s warns: %s', (_case, names, warns) => {
    // One of the two kept cookies is enough, so remember_token alone gives no warning while csrf
    // alone does. No warning is null, which is why the expected flag is negated below.
    const warning = unkeptSession(answer(204, undefined, names));
    expect(warning === null).toBe(!warns);
    if (warns)
      expect(warning).toMatch(/^the site set no cookie the app keeps \(session, remember_token\)/);
  });
});
