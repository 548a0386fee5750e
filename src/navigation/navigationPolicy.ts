import { isSameOrigin, tryParseUrl } from '../kit/urls';

export const WHATSAPP_API_HOST = 'api.whatsapp.com';
export const WHATSAPP_SHORT_LINK_HOST = 'wa.me';
export const WHATSAPP_MAIN_DOMAIN = 'whatsapp.com';

export type NavigationVerdict =
  | { readonly kind: 'allow' }
  | { readonly kind: 'prevent' }
  | { readonly kind: 'handOff'; readonly url: string };

/** One rule: a verdict for the URL, or undefined to leave it to the next rule. */
export interface NavigationRule {
  readonly name: string;
  readonly decide: (url: URL, base: URL | null) => NavigationVerdict | undefined;
}

function isWhatsAppLink(url: URL): boolean {
  if (url.protocol !== 'https:') return false;
  const host = url.hostname;
  return (
    host === WHATSAPP_API_HOST ||
    host === WHATSAPP_SHORT_LINK_HOST ||
    host.endsWith(`.${WHATSAPP_MAIN_DOMAIN}`)
  );
}

/** Tried in order, the first verdict wins; the last rule says no to everything. */
export const NAVIGATION_RULES: readonly NavigationRule[] = [
  {
    name: 'WhatsApp links go to WhatsApp',
    decide: (url) => (isWhatsAppLink(url) ? { kind: 'handOff', url: url.href } : undefined),
  },
  {
    name: "the site's own origin loads",
    decide: (url, base) =>
      base !== null && isSameOrigin(url, base) ? { kind: 'allow' } : undefined,
  },
  { name: 'everything else is denied', decide: () => ({ kind: 'prevent' }) },
];

/** Deny by default: a URL that does not parse, or that no rule lets through, stays out. */
export function navigationVerdict(
  urlText: string,
  baseUrl: string,
  rules: readonly NavigationRule[] = NAVIGATION_RULES,
): NavigationVerdict {
  const url = tryParseUrl(urlText);
  if (url === null) return { kind: 'prevent' };
  const base = tryParseUrl(baseUrl);
  for (const rule of rules) {
    const verdict = rule.decide(url, base);
    if (verdict !== undefined) return verdict;
  }
  return { kind: 'prevent' };
}
