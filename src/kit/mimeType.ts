const TOKEN = '[a-z0-9!#$&^_.+-]+';
const MIME_TYPE = new RegExp(`^${TOKEN}/${TOKEN}$`);

/** The generic type, under which a file is offered when nothing better is known of it. */
export const GENERIC_MIME_TYPE = 'application/octet-stream';

/** The type's essence in lower case, or the generic type for anything that is not one. */
export function fileMimeType(type: string): string {
  const essence = (type.split(';')[0] ?? '').trim().toLowerCase();
  return MIME_TYPE.test(essence) ? essence : GENERIC_MIME_TYPE;
}
