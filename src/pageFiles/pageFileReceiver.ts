import { logFailure } from '../kit/log';
import { fileMimeType } from '../kit/mimeType';
import { TEXTS } from '../texts/texts';
import {
  MAX_CHUNK_BYTES,
  MAX_PAGE_FILE_BYTES,
  MAX_WAITING_PAGE_FILES,
  PAGE_FILE_STALL_MS,
  PAGE_GONE_GRACE_MS,
} from './pageFileChannel';
import type { PageFileHost, PageFileTransfer, WaitingPageFile } from './pageFileHost';
import { readPageFileMessage, type PageFileMessage } from './pageFileMessages';
import { deleteQuietly, letGo } from './pageFileCleanup';
import { nextChunkScript, stopTransferScript } from './pageFileScripts';

type Host = PageFileHost;

const { failed: FAILED } = TEXTS.download;
const { tooLarge: TOO_LARGE, tooMany: TOO_MANY } = TEXTS.pageFiles;

/** The text a failing component gives of its failure. */
function describeFailure(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function tell(host: Host, script: string): void {
  host._controller.runScript(script).catch((e: unknown) => logFailure('page file answer', e));
}

function clearTimer(transfer: PageFileTransfer): void {
  if (transfer.timer !== null) clearTimeout(transfer.timer);
  transfer.timer = null;
}

function arm(host: Host, transfer: PageFileTransfer, ms = PAGE_FILE_STALL_MS): void {
  clearTimer(transfer);
  transfer.timer = setTimeout(() => void abort(host, transfer, FAILED), ms);
}

/**
 * Ends a transfer that brings no file: the page lets go of it, its destination hears why, and
 * the cache file goes once any append under way has settled (an append may create the file).
 */
async function abort(
  host: Host,
  transfer: PageFileTransfer,
  failure: string | null,
  tellPage = true,
): Promise<void> {
  const transfers = host._pageFiles;
  if (transfers.active !== transfer) return;
  transfers.active = null;
  clearTimer(transfer);
  if (tellPage) tell(host, stopTransferScript(transfer.doc, transfer.id));
  transfer.destination.fail(failure);
  if (transfer.writing !== null) await transfer.writing;
  if (transfer.path !== null) await deleteQuietly(host, transfer.path);
  startNext(host);
}

function startNext(host: Host): void {
  if (host._pageFiles.active !== null) return;
  const next = host._pageFiles.waiting.shift();
  if (next !== undefined) void start(host, next);
}

async function start(host: Host, begin: WaitingPageFile): Promise<void> {
  const transfers = host._pageFiles;
  const transfer: PageFileTransfer = {
    doc: begin.doc,
    id: begin.id,
    name: begin.name,
    mimeType: fileMimeType(begin.type),
    size: begin.size,
    destination: begin.destination,
    path: null,
    received: 0,
    nextIndex: 0,
    asked: 0,
    written: 0,
    appending: 0,
    queue: [],
    phase: 'receiving',
    writing: null,
    timer: null,
  };
  transfers.active = transfer;
  arm(host, transfer);
  let path: string;
  try {
    path = await host.platform.cacheFiles.createCacheFile();
  } catch (error) {
    await abort(host, transfer, describeFailure(error));
    return;
  }
  if (transfers.active !== transfer) {
    await deleteQuietly(host, path);
    return;
  }
  transfer.path = path;
  askForMore(host, transfer);
}

/**
 * Lets the page send the chunks after the last allowed, as far as the window reaches past those
 * stored or being stored (their texts are the native side's by then), in one answer once a
 * quarter of the window is free; once every byte is in, only the end, once.
 */
function askForMore(host: Host, transfer: PageFileTransfer): void {
  const { window } = host._pageFiles;
  const whole = transfer.received === transfer.size;
  if (whole && transfer.asked > transfer.nextIndex) return;
  const reach = whole ? transfer.nextIndex + 1 : transfer.written + transfer.appending + window;
  if (reach <= transfer.asked) return;
  if (!whole && transfer.asked > 0 && reach - transfer.asked < Math.ceil(window / 4)) return;
  tell(host, nextChunkScript(transfer.doc, transfer.id, reach - 1));
  transfer.asked = reach;
}

function isKnown(host: Host, doc: string, id: number): boolean {
  const { active, waiting } = host._pageFiles;
  if (active !== null && active.doc === doc && active.id === id) return true;
  return waiting.some((w) => w.doc === doc && w.id === id);
}

async function onBegin(host: Host, m: Extract<PageFileMessage, { op: 'begin' }>): Promise<void> {
  if (isKnown(host, m.doc, m.id)) return;
  const destination = host._pageFileDestination(m.purpose);
  if (destination === null) {
    tell(host, stopTransferScript(m.doc, m.id));
    return;
  }
  // Refused before a byte is sent or stored.
  if (m.size > MAX_PAGE_FILE_BYTES) {
    tell(host, stopTransferScript(m.doc, m.id));
    destination.fail(TOO_LARGE);
    return;
  }
  const begin: WaitingPageFile = { ...m, destination };
  const transfers = host._pageFiles;
  if (transfers.active === null) {
    await start(host, begin);
  } else if (transfers.waiting.length < MAX_WAITING_PAGE_FILES) {
    transfers.waiting.push(begin);
  } else {
    tell(host, stopTransferScript(m.doc, m.id));
    destination.fail(TOO_MANY);
  }
}

function activeFor(host: Host, doc: string, id: number): PageFileTransfer | null {
  const transfer = host._pageFiles.active;
  if (transfer === null || transfer.doc !== doc || transfer.id !== id) return null;
  return transfer.phase === 'receiving' ? transfer : null;
}

async function onChunk(host: Host, m: Extract<PageFileMessage, { op: 'chunk' }>): Promise<void> {
  const transfer = activeFor(host, m.doc, m.id);
  if (transfer === null) return;
  // A chunk sent again is already in the file.
  if (m.index < transfer.nextIndex) return;
  const { length } = m;
  // The page sends a chunk only when asked, in order: any other is early or skips one.
  const asked = m.index === transfer.nextIndex && m.index < transfer.asked;
  if (!asked || transfer.path === null || length > MAX_CHUNK_BYTES) {
    await abort(host, transfer, FAILED);
    return;
  }
  if (transfer.received + length > transfer.size) {
    const over = transfer.received + length > MAX_PAGE_FILE_BYTES;
    await abort(host, transfer, over ? TOO_LARGE : FAILED);
    return;
  }
  // Padding ends a text: only the chunk that completes the file may have any.
  if (length % 3 !== 0 && transfer.received + length !== transfer.size) {
    await abort(host, transfer, FAILED);
    return;
  }
  transfer.nextIndex += 1;
  transfer.received += length;
  arm(host, transfer);
  transfer.queue.push(m.data);
  transfer.writing ??= drain(host, transfer, transfer.path);
  await transfer.writing;
}

/**
 * Appends what the queue holds, all of it in one call, until it is empty: a text of many chunks
 * crosses to the native side once, decoded and written there, and the page is answered as the
 * file grows. Every chunk before the last is whole base64 quanta, so their texts join as one.
 */
async function drain(host: Host, transfer: PageFileTransfer, path: string): Promise<void> {
  const { queue } = transfer;
  while (queue.length > 0 && host._pageFiles.active === transfer) {
    const count = queue.length;
    const text = count === 1 ? queue[0]! : queue.join('');
    queue.length = 0;
    const appending = host.platform.cacheFiles.appendBase64(path, text);
    transfer.appending = count;
    askForMore(host, transfer);
    try {
      await appending;
    } catch (error) {
      transfer.writing = null;
      await abort(host, transfer, describeFailure(error));
      return;
    }
    transfer.appending = 0;
    if (host._pageFiles.active !== transfer) break;
    transfer.written += count;
    askForMore(host, transfer);
  }
  queue.length = 0;
  transfer.writing = null;
}

async function onEnd(host: Host, m: Extract<PageFileMessage, { op: 'end' }>): Promise<void> {
  const transfer = activeFor(host, m.doc, m.id);
  if (transfer === null) return;
  // The chunks before the end are stored first.
  if (transfer.writing !== null) await transfer.writing;
  if (host._pageFiles.active !== transfer || transfer.phase !== 'receiving') return;
  const whole = transfer.written === transfer.nextIndex && transfer.received === transfer.size;
  if (transfer.path === null || !whole) {
    await abort(host, transfer, FAILED);
    return;
  }
  transfer.phase = 'delivering';
  clearTimer(transfer);
  const { path, name, mimeType, size, destination } = transfer;
  try {
    await destination.deliver({ path, name, mimeType, size });
  } catch (error) {
    destination.fail(describeFailure(error));
  }
  await letGo(host, path, destination.keepFileMs);
  if (host._pageFiles.active === transfer) host._pageFiles.active = null;
  startNext(host);
}

async function onCancel(host: Host, m: Extract<PageFileMessage, { op: 'cancel' }>): Promise<void> {
  const transfer = activeFor(host, m.doc, m.id);
  if (transfer !== null) {
    await abort(host, transfer, null, false);
    return;
  }
  const waiting = host._pageFiles.waiting;
  const at = waiting.findIndex((w) => w.doc === m.doc && w.id === m.id);
  if (at >= 0) waiting.splice(at, 1)[0]!.destination.fail(null);
}

/** The page on screen is another document now: what the old one had on its way is lost. */
function onNewDocument(host: Host, doc: string): void {
  const transfers = host._pageFiles;
  transfers.doc = doc;
  for (const begin of transfers.waiting.splice(0)) begin.destination.fail(FAILED);
  const active = transfers.active;
  if (active !== null && active.phase === 'receiving') void abort(host, active, FAILED);
}

/** One message of a page's file transfer. */
export async function handlePageFileMessage(host: Host, message: string): Promise<void> {
  const m = readPageFileMessage(message);
  if (m === null) return;
  if (host._pageFiles.doc !== m.doc) onNewDocument(host, m.doc);
  switch (m.op) {
    case 'begin':
      return onBegin(host, m);
    case 'chunk':
      return onChunk(host, m);
    case 'end':
      return onEnd(host, m);
    case 'cancel':
      return onCancel(host, m);
  }
}

/**
 * A new document has started. The sending page may be gone, yet a message of the new one can
 * come before its document's start: the transfer is not ended here, only given a short while to
 * hear from its page, which a live page answers with its next chunk.
 */
export function pageFilesPageStarted(host: Host): void {
  const active = host._pageFiles.active;
  if (active !== null && active.phase === 'receiving') arm(host, active, PAGE_GONE_GRACE_MS);
}

/**
 * Nothing more of the files on their way is taken. By default the pages are gone (the renderer
 * died); when the session or the app ends instead, the page still there is told to let its
 * files go, and `failure` null ends them without a notice.
 */
export async function abandonPageFiles(
  host: Host,
  failure: string | null = FAILED,
  tellPage = false,
): Promise<void> {
  const transfers = host._pageFiles;
  for (const begin of transfers.waiting.splice(0)) {
    if (tellPage) tell(host, stopTransferScript(begin.doc, begin.id));
    begin.destination.fail(failure);
  }
  const active = transfers.active;
  if (active !== null && active.phase === 'receiving') {
    await abort(host, active, failure, tellPage);
  }
}
