import { PERSISTED_COOKIES } from '../../src/kit/storedKeys';
import { signInRequest } from '../../src/session/signInRequest';
import type { HostEvent } from '../host/hostEvents';
import { bodyShape } from '../host/observedServices';

type Exchange = Extract<HostEvent, { kind: 'request' }>;

/** The option that previews a site without signing in. */
export const SIGNED_OUT_OPTION = '--signed-out';

/**
 * A sign-in the site refused, told in full: unlike a failure of the preview's own, its lines
 * are the explanation the site's developer needs, not a stack to cut to one line.
 */
export class SignInRefusedError extends Error {
  override name = 'SignInRefusedError';
}

/** The app's sign-in request to `baseUrl`, told by its shape; the token is never in it. */
function requestLine(baseUrl: string, exchange: Exchange | null): string {
  const request = signInRequest(baseUrl, '');
  const method = exchange?.method ?? request.method;
  const url = exchange?.url ?? request.url;
  const type = exchange?.sentType ?? request.headers['Content-Type'];
  const shape = exchange?.sentShape ?? bodyShape(request.body);
  return `${method} ${url}, Content-Type ${type}, body ${shape} (the Google ID token as a JSON string)`;
}

function answerLine(exchange: Exchange | null): string {
  if (exchange === null) return 'nothing: no request was sent';
  if (exchange.status === null) return `no answer (${exchange.error ?? 'the request failed'})`;
  const type = exchange.contentType ? exchange.contentType : 'no content type';
  const cookies =
    exchange.cookieNames.length > 0
      ? `cookies ${exchange.cookieNames.join(', ')}`
      : 'no Set-Cookie at all';
  return `${exchange.status}, ${type}, ${cookies}`;
}

/**
 * Whether the site has no sign-in endpoint at all: POST not found or not allowed, or a refusal
 * that is not JSON (a static server's own page).
 */
export function endpointMissing(exchange: Exchange | null): boolean {
  if (exchange === null || exchange.status === null || exchange.status === 204) return false;
  if (exchange.status === 404 || exchange.status === 405) return true;
  return !/^application\/([\w.+-]*\+)?json\b/i.test(exchange.contentType ?? '');
}

/** The sign-in exchange of the attempt among `events`: its last POST to the sign-in endpoint. */
export function signInExchange(events: readonly HostEvent[], baseUrl: string): Exchange | null {
  const url = signInRequest(baseUrl, '').url;
  const exchanges = events.filter(
    (e): e is Exchange => e.kind === 'request' && e.method === 'POST' && e.url === url,
  );
  return exchanges[exchanges.length - 1] ?? null;
}

/**
 * Why a sign-in did not open the site, in the terms of what the app and the site exchange: the
 * request made, what the site must answer, what came back, what the app showed, and the way past
 * a site without the endpoint. Cookie names only, never a value.
 */
export function signInFailure(
  baseUrl: string,
  exchange: Exchange | null,
  shown: string,
): readonly string[] {
  const kept = PERSISTED_COOKIES.join(' and ');
  const line = (label: string, text: string) => `  ${label.padEnd(22)}${text}`;
  const lines = [
    'The sign-in did not open the site.',
    line('the app sent:', requestLine(baseUrl, exchange)),
    line(
      'the site must answer:',
      `204 with Set-Cookie for the session cookies the app keeps (${kept};` +
        ' any other cookie only goes to the web view), or refuse with a JSON body' +
        ' {"error":{"message":"…"}}, whose message the app shows',
    ),
    line('the site answered:', answerLine(exchange)),
    line('the app showed:', shown),
  ];
  if (endpointMissing(exchange)) {
    lines.push(
      `The site has no sign-in endpoint: ${SIGNED_OUT_OPTION} previews it with no session instead.`,
    );
  }
  return lines;
}

/**
 * A sign-in that opened the site without any cookie the app keeps: the next launch finds no
 * stored session. Null when one of them came.
 */
export function unkeptSession(exchange: Exchange | null): string | null {
  if (exchange === null || exchange.status !== 204) return null;
  if (exchange.cookieNames.some((name) => PERSISTED_COOKIES.includes(name))) return null;
  return (
    `the site set no cookie the app keeps (${PERSISTED_COOKIES.join(', ')}): the web view has` +
    ' the others, but the next launch finds no stored session and shows the login screen'
  );
}
