import { TEXTS } from '../texts/texts';

/** Shown when the site refuses a sign-in with an empty message. */
export const REFUSED_WITHOUT_MESSAGE = TEXTS.signIn.refused;

export const NOT_UTF8_TEXT = TEXTS.signIn.notUtf8;
export const NOT_JSON_TEXT = TEXTS.signIn.notJson;
export const NO_ERROR_OBJECT_TEXT = TEXTS.signIn.noErrorObject;
export const NO_ERROR_MESSAGE_TEXT = TEXTS.signIn.noErrorMessage;

// The descriptions name what was wrong with the body, never what it held: a refusal body is the
// site's and may echo what the app sent.
class RefusalBodyError extends Error {
  override name = 'RefusalBodyError';
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function decodeJson(body: Uint8Array): unknown {
  // Built outside the guard: only the decoding itself may read as a body that is not UTF-8.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  let text: string;
  try {
    text = decoder.decode(body);
  } catch {
    throw new RefusalBodyError(NOT_UTF8_TEXT);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new RefusalBodyError(NOT_JSON_TEXT);
  }
}

/**
 * The most of the site's text the toast shows. A refusal is a sentence or two; at the toast's
 * 14 sp on a narrow phone this is about five lines, read in the toast's three seconds only as a
 * glance, and a longer text would cover the login screen with the site's words.
 */
export const MAX_REFUSAL_CHARS = 160;

/**
 * Bidi marks, embeddings, overrides and isolates, which can reorder the toast's words or what
 * follows them, and the Arabic letter mark.
 */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** C0, DEL and C1: line breaks and tabs among them, which the one-paragraph toast has no use for. */
const CONTROLS = /[\u0000-\u001f\u007f-\u009f]/g;

/**
 * The site's text as one clean line: bidi controls gone, control characters and runs of blanks
 * one space, cut at a character boundary with an ellipsis.
 */
export function shownRefusal(text: string): string {
  const line = text.replace(BIDI_CONTROLS, '').replace(CONTROLS, ' ').replace(/\s+/g, ' ').trim();
  const characters = Array.from(line);
  if (characters.length <= MAX_REFUSAL_CHARS) return line;
  return `${characters
    .slice(0, MAX_REFUSAL_CHARS - 1)
    .join('')
    .trimEnd()}\u2026`;
}

/**
 * The text a refusal carries in `error.message`, made fit for the toast, or "Login gagal" when
 * that leaves nothing. A body of any other shape fails with a description of what is missing.
 */
export function refusalMessage(body: Uint8Array): string {
  const json = decodeJson(body);
  const error = isObject(json) ? json['error'] : undefined;
  if (!isObject(error)) throw new RefusalBodyError(NO_ERROR_OBJECT_TEXT);
  const message = error['message'];
  if (typeof message !== 'string') throw new RefusalBodyError(NO_ERROR_MESSAGE_TEXT);
  const shown = shownRefusal(message);
  return shown === '' ? REFUSED_WITHOUT_MESSAGE : shown;
}
