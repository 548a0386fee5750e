/** Parses leniently: a text that is not a URL gives null. */
export function tryParseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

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

function effectivePort(url: URL): string {
  return url.port === '' ? (DEFAULT_PORTS[url.protocol] ?? '') : url.port;
}

/** Scheme, host and port equal, a missing port counting as its scheme's default. */
export function isSameOrigin(a: URL, b: URL): boolean {
  return (
    a.protocol === b.protocol && a.hostname === b.hostname && effectivePort(a) === effectivePort(b)
  );
}
