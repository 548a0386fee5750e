import { PAGE_FILE_BLOCK_CHUNKS, PAGE_FILE_CHUNK_BYTES } from './pageFileChannel';

const ENGINE_ENCODER =
  "typeof Uint8Array.prototype.toBase64 === 'function' ? Uint8Array.prototype.toBase64 : null";

export interface PageFileShimTuning {
  /** Raw bytes in one chunk: a multiple of 3, so only the last chunk's base64 ends in padding. */
  readonly chunkBytes: number;
  /** Chunks read from the Blob and encoded at once. */
  readonly blockChunks: number;
  /** Blocks read past the one being sent. */
  readonly readAhead: number;
  /**
   * 'engine': the engine's own `Uint8Array.prototype.toBase64` where it has one, else the file
   * reader's data URL; 'reader': the data URL always.
   */
  readonly encoder: 'engine' | 'reader';
}

export const PAGE_FILE_SHIM_TUNING: PageFileShimTuning = {
  chunkBytes: PAGE_FILE_CHUNK_BYTES,
  blockChunks: PAGE_FILE_BLOCK_CHUNKS,
  readAhead: 2,
  encoder: 'engine',
};

/**
 * The page script's sending side, a part of its text: the transfers it begins, the blocks of
 * the Blob read ahead and encoded, and the chunks sent as the app allows them. It uses the
 * script's own names: the channel, the document token, the transfers, send and the captured
 * Blob, FileReader and slice.
 */
export function pageFileSender(tuning: PageFileShimTuning): string {
  const { chunkBytes, blockChunks, readAhead, encoder } = tuning;
  if (chunkBytes <= 0 || chunkBytes % 3 !== 0 || blockChunks < 1 || readAhead < 0) {
    throw new RangeError(
      'A chunk is a positive multiple of 3 bytes, a block one chunk or more, read ahead by 0 or more',
    );
  }
  return `  var CHUNK = ${chunkBytes};
  var TEXT = CHUNK / 3 * 4;
  var BLOCK = ${blockChunks};
  var READ_AHEAD = ${readAhead};
  var readBytes = Blob.prototype.arrayBuffer;
  // Where the engine has its own encoder; the file reader's data URL where it has not.
  var encodeBytes = ${encoder === 'engine' ? ENGINE_ENCODER : 'null'};

  function start(blob, name, purpose, onStop) {
    var id = nextId;
    nextId += 1;
    transfers[id] = {
      blob: blob,
      onStop: onStop,
      allowed: 0,
      next: 0,
      readFrom: 0,
      blocks: {}
    };
    var message = { op: 'begin', id: id, name: String(name), type: blob.type, size: blob.size };
    if (purpose !== null) message.purpose = purpose;
    send(message);
    readAhead(id, transfers[id]);
    return id;
  }

  function stop(id, tell) {
    var transfer = transfers[id];
    if (!transfer) return;
    delete transfers[id];
    if (tell) send({ op: 'cancel', id: id });
    if (transfer.onStop) transfer.onStop();
  }

  /** One block's bytes as base64, by the engine's own encoder where it has one. */
  function readBlock(blob, from, to, done, failed) {
    var part = slice.call(blob, from, to);
    if (encodeBytes) {
      readBytes.call(part).then(function (buffer) {
        done(encodeBytes.call(new Uint8Array(buffer)));
      }, failed);
      return;
    }
    var reader = new Reader();
    reader.onload = function () {
      var text = reader.result;
      done(text.slice(text.indexOf(',') + 1));
    };
    reader.onerror = failed;
    reader.readAsDataURL(part);
  }

  /**
   * Keeps the blocks after the one being sent read, or being read, up to READ_AHEAD of them: the
   * first is read as the transfer begins, before the app has asked for anything.
   */
  function readAhead(id, transfer) {
    var size = transfer.blob.size;
    var until = transfer.next - (transfer.next % BLOCK) + (READ_AHEAD + 1) * BLOCK;
    while (transfer.readFrom * CHUNK < size && transfer.readFrom < until) {
      var first = transfer.readFrom;
      var from = first * CHUNK;
      transfer.readFrom += BLOCK;
      readBlock(transfer.blob, from, Math.min(from + BLOCK * CHUNK, size), blockRead(id, transfer, first), function () {
        if (transfers[id] === transfer) stop(id, true);
      });
    }
  }

  function blockRead(id, transfer, first) {
    return function (text) {
      if (transfers[id] !== transfer) return;
      transfer.blocks[first] = text;
      pump(id, transfer);
    };
  }

  /**
   * Sends, in order, every chunk the app allows, out of the blocks read; the app's ask of the
   * index past the last chunk is answered with the end.
   */
  function pump(id, transfer) {
    var size = transfer.blob.size;
    while (transfers[id] === transfer && transfer.next < transfer.allowed) {
      var index = transfer.next;
      if (index * CHUNK >= size) {
        delete transfers[id];
        send({ op: 'end', id: id });
        return;
      }
      var first = index - (index % BLOCK);
      var text = transfer.blocks[first];
      if (text === undefined) break;
      var at = (index - first) * TEXT;
      transfer.next = index + 1;
      if (transfer.next % BLOCK === 0) delete transfer.blocks[first];
      channel.postMessage(
        '{"op":"chunk","doc":"' + doc + '","id":' + id + ',"index":' + index +
          ',"data":"' + text.slice(at, at + TEXT) + '"}'
      );
    }
    if (transfers[id] === transfer) readAhead(id, transfer);
  }

  /** The app allows the chunks up to this index; they are sent as their blocks are read. */
  function allow(id, index) {
    var transfer = transfers[id];
    if (!transfer || index < transfer.allowed) return;
    transfer.allowed = index + 1;
    pump(id, transfer);
  }`;
}
