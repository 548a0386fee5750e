/** A request the page's script posts: the permission or the token, for one document's call. */
export interface PushRequest {
  readonly op: 'permission' | 'token';
  readonly doc: string;
  readonly id: number;
}

const MAX_REQUEST_CHARS = 512;

/** The page's text as a request; null for anything the page's own script never sends. */
export function readPushRequest(message: string): PushRequest | null {
  if (message.length > MAX_REQUEST_CHARS) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(message);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { op, doc, id } = parsed as Record<string, unknown>;
  if (op !== 'permission' && op !== 'token') return null;
  if (typeof doc !== 'string' || !/^[a-z0-9]{1,40}$/.test(doc)) return null;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id < 1) return null;
  return { op, doc, id };
}
