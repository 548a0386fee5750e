import { isSameOrigin, tryParseUrl } from '../../kit/urls';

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

/** The same URL once both are written out as the web view writes its URLs. */
export function sameUrl(a: string, b: string): boolean {
  const first = tryParseUrl(a);
  const second = tryParseUrl(b);
  return first !== null && second !== null ? first.href === second.href : a === b;
}
