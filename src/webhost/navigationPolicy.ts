/*
 * Sorts a URL into load, block or hand-off, comparing parsed URLs, so text that does not parse is
 * blocked.
 */
import { isSameOrigin, tryParseUrl } from '../shared/urls';

export const WHATSAPP_API_HOST = 'api.whatsapp.com';
export const WHATSAPP_SHORT_LINK_HOST = 'wa.me';
export const WHATSAPP_MAIN_DOMAIN = 'whatsapp.com';

export type NavigationVerdict =
  | { readonly kind: 'allow' }
  | { readonly kind: 'prevent' }
  | { readonly kind: 'handOff'; readonly url: string };

function isWhatsAppLink(url: URL): boolean {
  if (url.protocol !== 'https:') return false;
  const host = url.hostname;
  // The dot before the main domain keeps a host such as notwhatsapp.com from matching; the bare
  // whatsapp.com does not match either.
  return (
    host === WHATSAPP_API_HOST ||
    host === WHATSAPP_SHORT_LINK_HOST ||
    host.endsWith(`.${WHATSAPP_MAIN_DOMAIN}`)
  );
}

/** Deny by default: only the site's own origin loads; WhatsApp links go to WhatsApp. */
export function navigationVerdict(urlText: string, baseUrl: string): NavigationVerdict {
  const url = tryParseUrl(urlText);
  if (url === null) return { kind: 'prevent' };
  if (isWhatsAppLink(url)) return { kind: 'handOff', url: url.href };
  const base = tryParseUrl(baseUrl);
  // A base URL that does not parse allows nothing, though WhatsApp links have already been handed
  // off above.
  if (base !== null && isSameOrigin(url, base)) return { kind: 'allow' };
  return { kind: 'prevent' };
}
