import type { SharedText } from '../platform/share';
import { MAX_SHARE_POST_CHARS } from './webShareChannel';

export interface ShareRequest {
  readonly doc: string;
  readonly id: number;
  readonly content: SharedText;
}

/** A request, one whose data the app will not share (answered TypeError), or nothing to answer. */
export type ReadShare =
  | { readonly kind: 'request'; readonly request: ShareRequest }
  | { readonly kind: 'refused'; readonly doc: string; readonly id: number };

const DOC = /^[a-z0-9]{1,64}$/;

function optionalText(value: unknown): string | null | undefined {
  if (value === undefined) return null;
  return typeof value === 'string' ? value : undefined;
}

/** The page checked the data already; the app checks again what any page script could post. */
export function readShareRequest(value: unknown): ReadShare | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (r.op !== 'share' || typeof r.doc !== 'string' || !DOC.test(r.doc)) return null;
  if (typeof r.id !== 'number' || !Number.isSafeInteger(r.id) || r.id <= 0) return null;
  const { doc, id } = r;
  const refused = { kind: 'refused', doc, id } as const;
  const title = optionalText(r.title);
  const text = optionalText(r.text);
  const url = optionalText(r.url);
  if (title === undefined || text === undefined || url === undefined) return refused;
  // Measured as the page measures it before it posts, so a share the page let through is not
  // refused here.
  if (JSON.stringify(value).length > MAX_SHARE_POST_CHARS) return refused;
  const link = url === null ? null : webUrl(url);
  if (link === undefined) return refused;
  return { kind: 'request', request: { doc, id, content: { title, text, url: link } } };
}

/**
 * The link as the page's own check leaves it: parsed, so blanks and control characters at
 * either end and tabs and line breaks inside are gone, and http(s) only. Undefined otherwise; a
 * relative link is refused, since the page resolves one before it posts.
 */
function webUrl(text: string): string | undefined {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}
