import { TEXTS } from '../texts/texts';
import { asciiHost } from '../kit/hostMapping';
import { tryParseUrl } from '../kit/urls';

/** A host of four dot-separated groups of one to three digits; only the shape is checked. */
export const DOTTED_QUAD = /^\d{1,3}(\.\d{1,3}){3}$/;

/** The same shape with an optional port and nothing else: such input is given "http". */
export const DOTTED_QUAD_WITH_PORT = /^\d{1,3}(\.\d{1,3}){3}(:\d+)?$/;

/** The text's own scheme and authority; the authority runs to the first "/", "?" or "#". */
const SCHEME_AND_AUTHORITY = /^([A-Za-z][A-Za-z\d+.-]*):\/\/([^/?#]*)/;

/** [userinfo "@"] host [":" digits]; userinfo runs to the last "@", IPv6 hosts are bracketed. */
const AUTHORITY = /^(?:.*@)?(?:\[[^\]]+\]|[^:@[\]]+)(?::\d+)?$/;

/** The typed host and what stands around it: userinfo "@" before, ":" digits after. */
const HOST_IN_AUTHORITY = /^((?:.*@)?)(.*?)((?::\d*)?)$/;

/** The form a parser writes an IPv4 address in. */
const PARSED_IPV4 = /^\d+\.\d+\.\d+\.\d+$/;

const CONTROL_CHARACTER = /\p{Cc}/u;

const WEB_SCHEMES: readonly string[] = ['http', 'https'];

/**
 * Whether `text` is a usable base URL: an http or https scheme, "://" and a non-empty host in the
 * text as typed, a port other than 0 when one is typed, no query or fragment, and a URL that the
 * platform's parser accepts with the host as typed. The text itself is what is stored, loaded and
 * extended with "/sign_in", while every same-origin test, cookie domain and request goes through
 * the parser. The parser quietly repairs some text (extra slashes, backslashes, tabs), reads some
 * numeric hosts as other addresses, and refuses hosts that a looser reading keeps (a blank, a port
 * above 65535, a numeric host with a group above 255 or five groups); a base URL it refuses would
 * leave the app unable to restore cookies or to allow any navigation. A query or a fragment would
 * end up in front of "/sign_in" and send the sign-in to the site's root.
 */
export function isUsableBaseUrl(text: string): boolean {
  if (CONTROL_CHARACTER.test(text) || text.includes('?') || text.includes('#')) return false;
  const typed = SCHEME_AND_AUTHORITY.exec(text);
  if (typed === null) return false;
  const [, scheme = '', authority = ''] = typed;
  if (!WEB_SCHEMES.includes(scheme.toLowerCase()) || !AUTHORITY.test(authority)) return false;
  const parsed = tryParseUrl(text);
  if (parsed === null || !WEB_SCHEMES.includes(parsed.protocol.slice(0, -1))) return false;
  if (parsed.hostname === '' || parsed.port === '0') return false;
  // A number is the address it is written as, or the app would talk to another machine.
  const [, , host = ''] = HOST_IN_AUTHORITY.exec(authority) ?? [];
  return !PARSED_IPV4.test(parsed.hostname) || parsed.hostname === host;
}

/**
 * `text` with its host in the ASCII form that UTS #46 gives it, or null when the mapping refuses
 * the host. An ASCII host is only checked: it keeps the letters as typed, as the parser lower-cases
 * it for every comparison anyway. A text without a recognisable authority is returned as it is,
 * for the usability check to judge.
 */
export function withAsciiHost(text: string): string | null {
  const typed = SCHEME_AND_AUTHORITY.exec(text);
  if (typed === null) return text;
  const [whole, scheme = '', authority = ''] = typed;
  const [, userinfo = '', host = '', port = ''] = HOST_IN_AUTHORITY.exec(authority) ?? [];
  if (host === '' || host.startsWith('[')) return text;
  const ascii = asciiHost(host);
  if (ascii === null) return null;
  if (/^[\x21-\x7e]*$/.test(host)) return text;
  return `${scheme}://${userinfo}${ascii}${port}${text.slice(whole.length)}`;
}

/** The host as the parser gives it, in lower case and without port; "" when it does not parse. */
export function hostOf(url: string): string {
  return tryParseUrl(url)?.hostname ?? '';
}

/**
 * The user name and "@" when any, the host in lower case, ":" and the port when not the default.
 * A password is never shown: the dialog's field is plain text on a tester's screen.
 */
export function authorityOf(url: string): string {
  const parsed = tryParseUrl(url);
  if (parsed === null) return '';
  const { username, hostname, port } = parsed;
  // The parser already drops a port equal to its scheme's default.
  return `${username === '' ? '' : `${username}@`}${hostname}${port === '' ? '' : `:${port}`}`;
}

/** The badge text for a host: none for production, LOCAL, the subdomain, or the whole host. */
export function labelForHost(host: string, productionHost: string): string {
  if (host === productionHost) return '';
  if (DOTTED_QUAD.test(host)) return TEXTS.environment.localBadge;
  if (host.endsWith(`.${productionHost}`)) return host.slice(0, host.indexOf('.')).toUpperCase();
  return host.toUpperCase();
}
