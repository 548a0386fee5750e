import type { HttpRequest } from '../platform/http';

/** The one request of a sign-in: the ID token, as compact JSON, to the site's sign-in endpoint. */
export function signInRequest(baseUrl: string, idToken: string): HttpRequest {
  return {
    method: 'POST',
    url: `${baseUrl}/sign_in`,
    headers: { 'Content-Type': 'application/json; charset=utf-8', Accept: 'application/json' },
    body: JSON.stringify({ gtoken: idToken }),
  };
}
