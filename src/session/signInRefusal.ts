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
 * The text a refusal carries in `error.message`, or "Login gagal" when that is empty. A body of any
 * other shape fails with a description of what is missing.
 */
export function refusalMessage(body: Uint8Array): string {
  const json = decodeJson(body);
  const error = isObject(json) ? json['error'] : undefined;
  if (!isObject(error)) throw new RefusalBodyError(NO_ERROR_OBJECT_TEXT);
  const message = error['message'];
  if (typeof message !== 'string') throw new RefusalBodyError(NO_ERROR_MESSAGE_TEXT);
  return message === '' ? REFUSED_WITHOUT_MESSAGE : message;
}
