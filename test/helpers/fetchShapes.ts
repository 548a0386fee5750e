import { nodeFetch } from './httpServer';

type Fetch = typeof fetch;

/** Headers as React Native's polyfill gives them: repeated lines joined, no getSetCookie. */
function joinedHeaders(headers: Headers): Headers {
  const joined = new Map<string, string>();
  headers.forEach((value, name) => joined.set(name, value));
  const setCookie = headers.getSetCookie();
  if (setCookie.length > 0) joined.set('set-cookie', setCookie.join(', '));
  return {
    get: (name: string) => joined.get(name.toLowerCase()) ?? null,
    forEach: (visit: (value: string, name: string) => void) => joined.forEach(visit),
  } as unknown as Headers;
}

function withHeaders(response: Response, headers: Headers, extra: object = {}): Response {
  return new Proxy(response, {
    get(target, key) {
      if (key === 'headers') return headers;
      if (typeof key === 'string' && key in extra) return (extra as Record<string, unknown>)[key];
      const value = Reflect.get(target, key, target) as unknown;
      return typeof value === 'function'
        ? (value as (...a: unknown[]) => unknown).bind(target)
        : value;
    },
  });
}

/**
 * Expo's fetch on Android, over real sockets: `headers` joined by React Native's Headers, the
 * lines themselves apart in `_rawHeaders`, one pair per line as OkHttp gave them.
 */
export const expoShapedFetch: Fetch = async (input, init) => {
  const response = await nodeFetch(input, init);
  const lines: [string, string][] = [];
  response.headers.forEach((value, name) => {
    if (name !== 'set-cookie') lines.push([name, value]);
  });
  for (const line of response.headers.getSetCookie()) lines.push(['Set-Cookie', line]);
  return withHeaders(response, joinedHeaders(response.headers), { _rawHeaders: lines });
};

/** React Native's own fetch: the lines come joined with ", " and nothing else tells them apart. */
export const joinedHeaderFetch: Fetch = async (input, init) => {
  const response = await nodeFetch(input, init);
  return withHeaders(response, joinedHeaders(response.headers));
};
