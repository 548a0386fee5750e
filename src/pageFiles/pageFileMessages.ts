import { base64Length } from '../kit/base64Length';
import { parseJsonObject } from '../kit/jsonObject';

/** What a page's file transfer posts; anything else is dropped. */
export type PageFileMessage =
  | {
      readonly op: 'begin';
      readonly doc: string;
      readonly id: number;
      /** The `download` attribute as the page wrote it, not yet safe. */
      readonly name: string;
      /** The Blob's type as the page gave it. */
      readonly type: string;
      readonly size: number;
      /** What the file is for, when not a download: the other page script's own record. */
      readonly purpose: unknown;
    }
  | {
      readonly op: 'chunk';
      readonly doc: string;
      readonly id: number;
      readonly index: number;
      readonly data: string;
      /** The bytes `data` decodes to, by its length and padding; its decoder checks the rest. */
      readonly length: number;
    }
  | { readonly op: 'end'; readonly doc: string; readonly id: number }
  | { readonly op: 'cancel'; readonly doc: string; readonly id: number };

const DOC = /^[a-z0-9]{1,64}$/;

function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
}

/**
 * The page script's own chunk message, as it writes it: its head read here and its data taken
 * as it stands, without a JSON parse that would copy the long text once more. Any other form,
 * or a head that does not match, is read as JSON; a data text with anything JSON would have
 * unescaped decodes to fewer bytes than its length says, which its append refuses.
 */
const CHUNK_HEAD =
  /^\{"op":"chunk","doc":"([a-z0-9]{1,64})","id":([1-9]\d{0,14}),"index":(\d{1,15}),"data":"/;
const CHUNK_TAIL = '"}';

function readChunk(message: string): PageFileMessage | null {
  const head = CHUNK_HEAD.exec(message.length > 256 ? message.slice(0, 256) : message);
  if (head === null || !message.endsWith(CHUNK_TAIL)) return null;
  const data = message.slice(head[0].length, message.length - CHUNK_TAIL.length);
  const length = base64Length(data);
  const id = Number(head[2]);
  const index = Number(head[3]);
  if (length === null || !Number.isSafeInteger(id) || !Number.isSafeInteger(index)) return null;
  return { op: 'chunk', doc: head[1]!, id, index, data, length };
}

export function readPageFileMessage(message: string): PageFileMessage | null {
  if (message.startsWith('{"op":"chunk"')) {
    const chunk = readChunk(message);
    if (chunk !== null) return chunk;
  }
  const r = parseJsonObject(message);
  if (r === null) return null;
  if (typeof r.doc !== 'string' || !DOC.test(r.doc)) return null;
  if (!isCount(r.id) || r.id === 0) return null;
  const { doc, id } = r;
  switch (r.op) {
    case 'begin':
      if (typeof r.name !== 'string' || typeof r.type !== 'string' || !isCount(r.size)) return null;
      return {
        op: 'begin',
        doc,
        id,
        name: r.name,
        type: r.type,
        size: r.size,
        purpose: r.purpose ?? null,
      };
    case 'chunk':
      if (!isCount(r.index) || typeof r.data !== 'string') return null;
      const length = base64Length(r.data);
      if (length === null) return null;
      return { op: 'chunk', doc, id, index: r.index, data: r.data, length };
    case 'end':
      return { op: 'end', doc, id };
    case 'cancel':
      return { op: 'cancel', doc, id };
    default:
      return null;
  }
}
