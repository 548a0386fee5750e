import { isSameOrigin, tryParseUrl } from '../../kit/urls';

const DEFAULT_PORTS: Readonly<Record<string, string>> = { 'http:': '80', 'https:': '443' };

/**
 * The site's origin as a page of it reads `location.origin`: scheme, host and a port only when it
 * is not the scheme's default. Empty when the URL does not parse, which no page's origin equals.
 */
export function pageOriginOf(siteUrl: string): string {
  const url = tryParseUrl(siteUrl);
  if (url === null) return '';
  const port = url.port === '' || DEFAULT_PORTS[url.protocol] === url.port ? '' : `:${url.port}`;
  return `${url.protocol}//${url.hostname}${port}`;
}

export function isSiteOrigin(url: string, siteUrl: string): boolean {
  const sender = tryParseUrl(url);
  const site = tryParseUrl(siteUrl);
  return sender !== null && site !== null && isSameOrigin(sender, site);
}

export type PagePlace = 'site' | 'blank' | 'offSite';

/** The blank page of a fresh view is neither the site's nor one to take back. */
export function placeOf(url: string, siteUrl: string): PagePlace {
  if (url === '' || url === 'about:blank') return 'blank';
  return isSiteOrigin(url, siteUrl) ? 'site' : 'offSite';
}
