import { parseSetCookie, splitCookiesString } from 'set-cookie-parser';
import type { ResponseCookie } from '../http';

/** Expo's fetch response: the header lines as the network gave them, one pair per line. */
interface RawHeaderLines {
  readonly _rawHeaders?: unknown;
}

function isHeaderLine(line: unknown): line is readonly [string, string] {
  return (
    Array.isArray(line) &&
    line.length === 2 &&
    typeof line[0] === 'string' &&
    typeof line[1] === 'string'
  );
}

/**
 * Each Set-Cookie line of the answer on its own, taken from the best source the fetch in use has:
 * - Expo's fetch (the global fetch on Android) keeps OkHttp's header lines apart in
 *   `_rawHeaders`, while its `headers` go through React Native's Headers, which joins them;
 * - a standard `Headers.getSetCookie()` (Node, browsers);
 * - otherwise (React Native's own fetch, whose Android networking joins repeated lines with ", "
 *   before JS sees them) the joined text is split where a new "name=" follows ", ", which a
 *   comma inside a value can still fool.
 */
export function setCookieLines(response: Response): string[] {
  const raw = (response as RawHeaderLines)._rawHeaders;
  if (Array.isArray(raw) && raw.every(isHeaderLine)) {
    return raw.filter(([name]) => name.toLowerCase() === 'set-cookie').map(([, value]) => value);
  }
  const headers = response.headers as Headers & { getSetCookie?: () => string[] };
  if (typeof headers.getSetCookie === 'function') return headers.getSetCookie();
  const joined = headers.get('set-cookie');
  return joined === null ? [] : splitCookiesString(joined);
}

/** The cookies of the answer in header order, values exactly as sent. */
export function responseCookies(response: Response): ResponseCookie[] {
  return cookiesOfLines(setCookieLines(response));
}

/** Set-Cookie lines, each read on its own, as cookies with the attributes the site gave them. */
export function cookiesOfLines(lines: readonly string[]): ResponseCookie[] {
  return lines.flatMap((line) => {
    const parsed = parseSetCookie(line, { split: false, decodeValues: false, silent: true });
    return parsed.map(
      ({ name, value, path, domain, expires, maxAge, secure, httpOnly, sameSite }) => ({
        name,
        value,
        ...(path === undefined || path === '' ? {} : { path }),
        ...(domain === undefined || domain === '' ? {} : { domain }),
        ...(expires === undefined || Number.isNaN(expires.getTime()) ? {} : { expires }),
        ...(maxAge === undefined || Number.isNaN(maxAge) ? {} : { maxAge }),
        ...(secure === true ? { secure } : {}),
        ...(httpOnly === true ? { httpOnly } : {}),
        ...(sameSite === undefined || sameSite === '' ? {} : { sameSite }),
      }),
    );
  });
}
