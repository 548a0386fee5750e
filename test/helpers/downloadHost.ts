/*
 * Builds what the download flow needs from its page: a real Node downloader beside fakes that
 * record what the flow does. The cookie store and the progress lines are given the same call log,
 * while saved files and notices collect in arrays of their own. The caller gets the host together
 * with its parts, so a test can run the flow on one and inspect the others.
 */
import { BaseUrl } from '../../src/kit/baseUrl';
import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import type { DownloadHost } from '../../src/download/downloadHost';
import type { SaveDialog } from '../../src/platform/files';
import { CallLog } from '../fakes/callLog';
import { FakeProgressLines } from '../fakes/fakeDownloads';
import { FakeCookieStore } from '../fakes/fakeStores';
import { NodeFileDownloader } from '../../demo/host/nodeFileDownloader';

export interface SavedFile {
  readonly name: string;
  readonly size: number;
  readonly sha256: string;
  /** The first bytes, enough for the small files of the tests. */
  readonly head: Buffer;
}

/** Reads the offered file as a stream, as the system's dialog copies it. */
export class RecordingSaveDialog implements SaveDialog {
  readonly saved: SavedFile[] = [];
  answer: string | null = 'content://saved/1';

  async saveDocument(sourcePath: string, suggestedName: string): Promise<string | null> {
    const hash = createHash('sha256');
    let size = 0;
    const heads: Buffer[] = [];
    for await (const chunk of createReadStream(sourcePath) as AsyncIterable<Buffer>) {
      hash.update(chunk);
      // Runs before `size` grows, so `size` still counts the earlier chunks alone: after 3000
      // bytes, a chunk of 2000 adds its first 1096.
      if (size < 4096) heads.push(chunk.subarray(0, 4096 - size));
      size += chunk.length;
    }
    this.saved.push({
      name: suggestedName,
      size,
      sha256: hash.digest('hex'),
      head: Buffer.concat(heads),
    });
    // Read after the copy is recorded, so a null answer still leaves an entry in `saved`.
    return this.answer;
  }
}

/** The download flow's slice of the page, over the Node downloader and recording fakes. */
export function downloadHostOverNode() {
  const log = new CallLog();
  const cookieStore = new FakeCookieStore(log);
  const downloader = new NodeFileDownloader();
  const saveDialog = new RecordingSaveDialog();
  const progressLines = new FakeProgressLines(log);
  const notices: string[] = [];
  const host: DownloadHost & { mounted: boolean } = {
    mounted: true,
    baseUrl: new BaseUrl('127.0.0.1'),
    _cookieManager: cookieStore,
    platform: { downloader, saveDialog, progressLines },
    notices: { _showSnackBar: (text) => notices.push(text) },
  };
  return { host, log, cookieStore, downloader, saveDialog, progressLines, notices };
}
