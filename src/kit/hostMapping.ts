import type { HostMapping } from '../platform/hostMapping';

/** What a browser refuses in a domain even after mapping (the URL standard's forbidden code points). */
const FORBIDDEN_DOMAIN_CODE_POINT = /[\u0000-\u0020#%/:<>?@[\\\]^|\u007f]/;

/** The longest name DNS can resolve, dots included. */
export const MAX_HOST_LENGTH = 253;

/** A label the URL standard reads as a number: decimal digits, or "0x" and hex digits. */
const NUMBER_LABEL = /^(?:\d+|0x[\da-f]*)$/i;

/** An IPv4 address written as the parser writes it back: four decimal groups, no leading zeros. */
const CANONICAL_IPV4 =
  /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Whether URL parsers read `host` as an IPv4 address: its last label (a trailing dot aside) is a
 * number. They then take every group as a number in its own base and in short forms, so
 * "192.168.001.020" is 192.168.1.16 (octal) and "127.1", "2130706433", "0x7f.0.0.1" are all
 * 127.0.0.1.
 */
export function isNumericHost(host: string): boolean {
  const labels = host.split('.');
  if (labels.length > 1 && labels.at(-1) === '') labels.pop();
  return NUMBER_LABEL.test(labels.at(-1) ?? '');
}

const ALL_ASCII = /^[\u0000-\u007f]*$/;

/** Until the composition root hands over the phone's mapping, a host that needs one is refused. */
let mapping: HostMapping = { toAscii: () => null };

/**
 * The phone's mapping, once per process, before a host is read. One for the process because it
 * is the phone's, like the web view's own; the URL rules that use it are plain functions.
 */
export function installHostMapping(phone: HostMapping): void {
  mapping = phone;
}

/**
 * A host as the web view will use it, or null when the web view's mapping refuses it, when it is
 * longer than DNS allows, or when it is a number the parsers would read as another address than
 * the one written: a numeric host is kept only as the four plain decimal groups the parser writes
 * back. As the web view does, a host all in ASCII is only lower-cased, even one with a label the
 * mapping would find fault with ("xn--a"), and any other goes through UTS #46. The app's own URL
 * parser skips this step, so without it the app and the web view would disagree about the host.
 */
export function asciiHost(host: string): string | null {
  const ascii = ALL_ASCII.test(host) ? host.toLowerCase() : mapping.toAscii(host);
  if (ascii === null || ascii === '' || FORBIDDEN_DOMAIN_CODE_POINT.test(ascii)) return null;
  if (ascii.length > MAX_HOST_LENGTH) return null;
  if (isNumericHost(ascii) && !CANONICAL_IPV4.test(ascii)) return null;
  return ascii;
}
