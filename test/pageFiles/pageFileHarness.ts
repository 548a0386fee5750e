import { readFileSync } from 'node:fs';
import {
  PageFileTransfers,
  type PageFileDestination,
  type PageFileHost,
} from '../../src/pageFiles/pageFileHost';
import { handlePageFileMessage } from '../../src/pageFiles/pageFileReceiver';
import { saveToDevice } from '../../src/pageFiles/saveToDevice';
import { WebViewDownloadsFeature } from '../../src/download/webViewDownloads';
import { CallLog } from '../fakes/callLog';
import { FakeCacheFiles } from '../fakes/fakeCacheFiles';

/** The app's answers as the log shows them: `page.next(id, index)`, `page.stop(id)`. */
function describeScript(script: string): string {
  const call = /receiver\.(\w+)\("([a-z0-9]+)", (.*)\);/.exec(script);
  if (call === null) return `runScript(${script})`;
  return `page.${call[1]}[${call[2]}](${call[3]})`;
}

export interface SavedFile {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

export const DOC = 'doca';

/** The receiver over the cache-file fake, the save dialog and the notice, all in one log. */
export function pageFileHarness(window = 1) {
  const log = new CallLog();
  const files = new FakeCacheFiles(log);
  const saved: SavedFile[] = [];
  let saveAnswer: () => Promise<string | null> = async () => 'content://saved';
  const host: PageFileHost & { mounted: boolean } = {
    mounted: true,
    _controller: {
      runScript: async (script) => {
        log.record(describeScript(script));
      },
    },
    platform: { cacheFiles: files },
    // One chunk asked for at a time, so that each ask shows in the log after its append.
    _pageFiles: new PageFileTransfers(window),
    _pageFileDestination: (purpose): PageFileDestination | null =>
      purpose === null ? saveToDevice(saver) : null,
  };
  /** The download feature's end of a page-made download, over a recording dialog. */
  const saver = new WebViewDownloadsFeature({
    get mounted() {
      return host.mounted;
    },
    notices: { _showSnackBar: (text) => log.record(`snackBar(${text})`) },
    platform: {
      saveDialog: {
        saveDocument: async (path, name, mimeType = 'application/octet-stream') => {
          log.record(`saveDialog(${name}, ${mimeType})`);
          saved.push({ name, mimeType, bytes: readFileSync(path) });
          return saveAnswer();
        },
      },
    },
    download: {
      _handleDownloadMessage: () => Promise.reject(new Error('Not a page-made file')),
      _isSessionOver: false,
    },
  });

  async function send(message: Record<string, unknown>): Promise<void> {
    await handlePageFileMessage(host, JSON.stringify({ doc: DOC, ...message }));
    await files.idle();
  }

  /** A message's text exactly as given. */
  async function sendText(message: string): Promise<void> {
    await handlePageFileMessage(host, message);
    await files.idle();
  }

  return {
    log,
    files,
    host,
    saver,
    saved,
    send,
    sendText,
    answerSaveWith(answer: () => Promise<string | null>) {
      saveAnswer = answer;
    },
    begin: (id: number, size: number, extra: Record<string, unknown> = {}) =>
      send({ op: 'begin', id, name: 'report.csv', type: 'text/csv', size, ...extra }),
    chunk: (id: number, index: number, bytes: Uint8Array, extra: Record<string, unknown> = {}) =>
      send({ op: 'chunk', id, index, data: Buffer.from(bytes).toString('base64'), ...extra }),
    end: (id: number, extra: Record<string, unknown> = {}) => send({ op: 'end', id, ...extra }),
    cancel: (id: number, extra: Record<string, unknown> = {}) =>
      send({ op: 'cancel', id, ...extra }),
  };
}

/** `count` bytes that differ from one position to the next. */
export function bytesOf(count: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(count);
  for (let i = 0; i < count; i += 1) bytes[i] = (i * 31 + seed * 7) & 0xff;
  return bytes;
}
