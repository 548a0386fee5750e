/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import {
  PAGE_FILE_CHANNEL,
  PAGE_FILE_CHUNK_BYTES,
  PAGE_FILE_WINDOW,
} from '../../src/pageFiles/pageFileChannel';
import { PageFileTransfers, type PageFileHost } from '../../src/pageFiles/pageFileHost';
import { abandonPageFiles, handlePageFileMessage } from '../../src/pageFiles/pageFileReceiver';
import { PAGE_FILE_SHIM } from '../../src/pageFiles/pageFileShim';
import { saveToDevice } from '../../src/pageFiles/saveToDevice';
import { WebViewDownloadsFeature } from '../../src/download/webViewDownloads';
import { CallLog } from '../fakes/callLog';
import { FakeCacheFiles } from '../fakes/fakeCacheFiles';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from '../helpers/chromium';
import { eventually, openBridgedPage, SITE, type BridgedPage } from '../helpers/bridgedPage';

// Runs the page file shim in a real Chromium page and follows a clicked download from the page to
// the device. The shim is installed at document start and posts messages on PAGE_FILE_CHANNEL;
// handlePageFileMessage takes them to the host, whose answers go back as scripts run in the same
// page. The finished file reaches the stubbed saveDocument, which records it in saved. Each test
// starts a download inside the page, waits with savedFiles or eventually, then checks saved,
// scripts, notices or what the bridge heard. The hooks rebuild that shared state for each test.
jest.setTimeout(BROWSER_TIMEOUT_MS);

const browser = sharedBrowser();

interface Saved {
  readonly name: string;
  readonly mimeType: string;
  readonly bytes: Buffer;
}

let bridged: BridgedPage;
let files: FakeCacheFiles;
let saved: Saved[];
let notices: string[];
let scripts: string[];
let host: PageFileHost;

const BODY = `<a id="attached" download="laporan.csv">Export CSV</a>
<a id="data" download="catatan.txt" href="data:text/plain;charset=utf-8,Halo%20dunia%0A%E2%9C%93">Data</a>
<a id="plain">no download attribute</a>`;

// The page is opened last because its channel handler needs the host. The host in turn reads
// bridged only when a script is run, so it can be built while bridged still holds the page of the
// test before.
beforeEach(async () => {
  files = new FakeCacheFiles(new CallLog());
  saved = [];
  notices = [];
  scripts = [];
  const saver = new WebViewDownloadsFeature({
    mounted: true,
    notices: { _showSnackBar: (text) => notices.push(text) },
    platform: {
      saveDialog: {
        saveDocument: async (path, name, mimeType = 'application/octet-stream') => {
          // The bytes are read here, while the cache file exists. Tests expect liveFiles() to be
          // empty after a save, so keeping the path and reading it later would find nothing.
          saved.push({ name, mimeType, bytes: readFileSync(path) });
          return 'content://saved';
        },
      },
    },
    download: {
      // A page file must not take the ordinary download path; if one did, this rejection would
      // keep it out of saved.
      _handleDownloadMessage: () => Promise.reject(new Error('Not a page file')),
      _isSessionOver: false,
    },
  });
  host = {
    _controller: {
      // The script is logged before it runs, so a test waiting on scripts can go on before the
      // page has handled that answer.
      runScript: async (script) => {
        scripts.push(script);
        await runPageScript(bridged.page, script);
      },
    },
    platform: { cacheFiles: files },
    _pageFiles: new PageFileTransfers(),
    // Only a transfer with a null purpose has a destination here, the device. Any other purpose
    // gets null.
    _pageFileDestination: (purpose) => (purpose === null ? saveToDevice(saver) : null),
  };
  bridged = await openBridgedPage(browser(), {
    channels: { [PAGE_FILE_CHANNEL]: (m) => void handlePageFileMessage(host, m) },
    documentStartScripts: [PAGE_FILE_SHIM],
    body: BODY,
  });
});

// The page closes first so that it can post nothing more. The folder is removed only after the
// pending file work has settled, or that work would run against a missing folder.
afterEach(async () => {
  await bridged.page.close();
  // Its stall timer would outlive the test.
  await abandonPageFiles(host);
  await files.idle();
  files.removeFolder();
});

const CSV = 'nama,jumlah\nAni,3\nBudi,"4,5"\n';

/**
 * A file enters saved inside saveDocument, before the host has cleaned up after it. Waiting for
 * idle() as well lets callers check liveFiles() straight away. The array returned is the live one,
 * and it may hold more than count entries.
 */
async function savedFiles(count: number): Promise<Saved[]> {
  await eventually(() => saved.length >= count, `${count} saved file(s)`);
  await files.idle();
  return saved;
}

test('a click on an attached anchor with a Blob URL saves the Blob, its name and type', async () => {
  await bridged.page.evaluate((csv) => {
    // The Blob's type carries a charset parameter, and the saved type is expected without it:
    // "text/csv;charset=utf-8" arrives as "text/csv".
    const url = URL.createObjectURL(new Blob([csv], { type: 'text/csv;charset=utf-8' }));
    (document.getElementById('attached') as HTMLAnchorElement).href = url;
  }, CSV);
  await bridged.page.click('#attached');
  const [file] = await savedFiles(1);
  expect(file).toEqual({ name: 'laporan.csv', mimeType: 'text/csv', bytes: Buffer.from(CSV) });
  // The web view itself was given nothing to download.
  expect(bridged.downloads).toEqual([]);
  expect(files.liveFiles()).toEqual([]);
});

test('5 MB of random bytes by a detached a.click(), revoked right after, come whole', async () => {
  const random = randomBytes(5 * 1024 * 1024);
  // The bytes cross into the page as base64 text. There atob gives one character for each byte,
  // and charCodeAt turns each back into its number, 0 to 255.
  await bridged.page.evaluate((base64) => {
    const binary = atob(base64);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    const url = URL.createObjectURL(new Blob([bytes], { type: 'application/octet-stream' }));
    const a = document.createElement('a');
    a.href = url;
    a.download = 'acak.bin';
    a.click();
    // The URL is revoked in the same task as the click, before any asynchronous read could finish.
    // The shim must therefore have hold of the Blob by the time click() returns; looking the URL
    // up later would fail.
    URL.revokeObjectURL(url);
  }, random.toString('base64'));
  const [file] = await savedFiles(1);
  expect(file!.name).toBe('acak.bin');
  expect(file!.bytes.equals(random)).toBe(true);
  // The app lets a window of chunks go in one answer, a quarter of a window at a time after
  // that: far fewer answers than chunks.
  const chunks = Math.ceil(random.length / PAGE_FILE_CHUNK_BYTES);
  // Each answer that asks for more chunks contains ".next(", so counting those scripts counts the
  // acknowledgements. With, say, 160 chunks and a window of 16, the bounds would be 160 / 16 = 10
  // and 160 / 4 + 2 = 42. One answer for each chunk would give 160 and fail.
  const asks = scripts.filter((s) => s.includes('.next(')).length;
  expect(asks).toBeGreaterThanOrEqual(chunks / PAGE_FILE_WINDOW);
  expect(asks).toBeLessThanOrEqual(Math.ceil(chunks / (PAGE_FILE_WINDOW / 4)) + 2);
  expect(bridged.downloads).toEqual([]);
});

test('a detached anchor clicked through dispatchEvent, as file-saving libraries do, is saved', async () => {
  await bridged.page.evaluate((csv) => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([csv], { type: 'text/csv' }));
    a.download = 'ekspor.csv';
    // An event on an element outside the document never passes through document or window, so a
    // listener there cannot see it. dispatchEvent does not go through HTMLElement.prototype.click
    // either, so this is a separate case from a detached a.click().
    a.dispatchEvent(new MouseEvent('click'));
  }, CSV);
  const [file] = await savedFiles(1);
  expect(file).toEqual({ name: 'ekspor.csv', mimeType: 'text/csv', bytes: Buffer.from(CSV) });
});

test('a clicked data: URL of percent-encoded UTF-8 text is decoded and saved', async () => {
  // The href decodes as %20 to a space, %0A to a line feed, and %E2%9C%93 to the three UTF-8 bytes
  // of the check mark. Decoding each escape to a character of its own would garble the last one.
  await bridged.page.click('#data');
  const [file] = await savedFiles(1);
  expect(file).toEqual({
    name: 'catatan.txt',
    mimeType: 'text/plain',
    bytes: Buffer.from('Halo dunia\n✓'),
  });
  expect(bridged.downloads).toEqual([]);
});

test('a base64 data: URL clicked detached is saved byte for byte', async () => {
  // 1000 is 333 × 3 + 1, so the base64 ends in "==" and the decoder has to deal with padding as
  // well as with full groups.
  const bytes = randomBytes(1000);
  await bridged.page.evaluate((base64) => {
    const a = document.createElement('a');
    a.href = `data:image/png;base64,${base64}`;
    a.setAttribute('download', '');
    a.click();
  }, bytes.toString('base64'));
  const [file] = await savedFiles(1);
  expect(file!.name).toBe('download');
  expect(file!.mimeType).toBe('image/png');
  expect(file!.bytes.equals(bytes)).toBe(true);
});

test('a base64 ending in capitals still marks the data as base64', async () => {
  await bridged.page.evaluate(() => {
    const a = document.createElement('a');
    // The marker must be matched without regard to case and kept out of the saved type. Missed,
    // the file would hold the base64 text itself and not the two CSV lines.
    a.href = `data:text/csv;BASE64,${btoa('a;b\n1;2\n')}`;
    a.setAttribute('download', 'data.csv');
    a.click();
  });
  const [file] = await savedFiles(1);
  expect(file!.mimeType).toBe('text/csv');
  expect(file!.bytes.toString()).toBe('a;b\n1;2\n');
});

test('four downloads started at once are saved one after another, each whole', async () => {
  await bridged.page.evaluate(() => {
    // All four clicks happen in one task, so the later downloads are asked for before the first
    // can finish. Each file is 600,000 bytes of its own number, so chunks mixed between transfers
    // would show, and the saved order must be the click order.
    for (let i = 1; i <= 4; i += 1) {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([`file ${i}`.repeat(100_000)]));
      a.download = `file-${i}.txt`;
      a.click();
    }
  });
  const all = await savedFiles(4);
  expect(all.map((f) => [f.name, f.bytes.toString()])).toEqual(
    [1, 2, 3, 4].map((i) => [`file-${i}.txt`, `file ${i}`.repeat(100_000)]),
  );
});

test('a click the page cancels itself downloads nothing', async () => {
  await bridged.page.evaluate((csv) => {
    const a = document.getElementById('attached') as HTMLAnchorElement;
    a.href = URL.createObjectURL(new Blob([csv]));
    a.addEventListener('click', (event) => event.preventDefault());
  }, CSV);
  await bridged.page.click('#attached');
  // Nothing happening cannot be waited for, so the test gives a stray message 300 ms to turn up.
  // heard must then be empty, which rules out even the opening message of a transfer.
  await bridged.page.waitForTimeout(300);
  expect(bridged.heard).toEqual([]);
});

test('a click whose propagation the page stops is still saved', async () => {
  await bridged.page.evaluate((csv) => {
    const a = document.getElementById('attached') as HTMLAnchorElement;
    a.href = URL.createObjectURL(new Blob([csv]));
    // This listener sits on the anchor itself, so the click never bubbles up to document. A shim
    // that listened only in the bubbling phase there would miss it.
    a.addEventListener('click', (event) => event.stopPropagation());
  }, CSV);
  await bridged.page.click('#attached');
  const [file] = await savedFiles(1);
  expect(file!.bytes.toString()).toBe(CSV);
});

test('an anchor to a Blob without the download attribute is left to the page', async () => {
  await bridged.page.evaluate(() => {
    const a = document.getElementById('plain') as HTMLAnchorElement;
    a.href = URL.createObjectURL(new Blob(['x']));
    // Without this the click would navigate the page to the Blob URL and take the test's document
    // away.
    a.addEventListener('click', (event) => event.preventDefault());
    a.click();
  });
  await bridged.page.waitForTimeout(300);
  expect(bridged.heard).toEqual([]);
});

/**
 * Returns at the first acknowledgement and does not wait for the save, so the caller can act while
 * the 3 MiB are still on their way.
 */
async function startBigTransfer(): Promise<void> {
  await bridged.page.evaluate(() => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob([new Uint8Array(3 * 1024 * 1024)]));
    a.download = 'big.bin';
    a.click();
  });
  await eventually(() => scripts.some((s) => s.includes('.next(')), 'the first acknowledgement');
}

test('a page going away cancels its transfer: the cache file goes, without a notice', async () => {
  await startBigTransfer();
  // The event is dispatched by hand, so the document stays alive and only the reaction to pagehide
  // is tested. Leaving is no failure to tell the user about, hence no notice.
  await bridged.page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));
  await eventually(() => files.liveFiles().length === 0, 'the cache file deleted');
  await files.idle();
  expect(saved).toEqual([]);
  expect(notices).toEqual([]);
});

test('a transfer whose page left is dropped once the next document sends a file', async () => {
  await startBigTransfer();
  // This is a real navigation, so the old document can send nothing more. The click in the new
  // document has to displace the unfinished transfer: the first file saved is catatan.txt, not
  // big.bin, and no cache file stays behind.
  await bridged.page.goto(`${SITE}/`);
  await bridged.page.click('#data');
  const [file] = await savedFiles(1);
  expect(file!.name).toBe('catatan.txt');
  expect(files.liveFiles()).toEqual([]);
});

test('a cross-origin iframe gets no shim and no channel, and its downloads reach nobody', async () => {
  const frame = bridged.otherFrame();
  // A built-in function prints as "[native code]", while a wrapper written in script prints its
  // own source. That shows whether createObjectURL and click were replaced in this frame.
  const seen = await frame.evaluate(() => ({
    channel: typeof (window as unknown as Record<string, unknown>).TavelmorePageFile,
    receiver: typeof (window as unknown as Record<string, unknown>).__tavelmorePageFile,
    createObjectURL: String(URL.createObjectURL).includes('[native code]'),
    click: String(HTMLElement.prototype.click).includes('[native code]'),
  }));
  expect(seen).toEqual({
    channel: 'undefined',
    receiver: 'undefined',
    createObjectURL: true,
    click: true,
  });
  await frame.evaluate(() => {
    const a = document.createElement('a');
    a.href = URL.createObjectURL(new Blob(['from the iframe']));
    a.download = 'frame.txt';
    document.body.append(a);
    a.click();
  });
  await bridged.page.waitForTimeout(300);
  expect(bridged.heard).toEqual([]);
  expect(saved).toEqual([]);
});

// Counts the page's data-URL reads, to tell which encoder ran.
const COUNT_READER = `window.dataUrlReads = 0;
var readAsDataURL = FileReader.prototype.readAsDataURL;
FileReader.prototype.readAsDataURL = function () {
  window.dataUrlReads += 1;
  return readAsDataURL.apply(this, arguments);
};`;

// Each row gives the name, the scripts to run in the page at its start, and whether FileReader's
// data URLs should be the encoder used. The second row removes toBase64 to force that way.
test.each([
  ["the engine's own encoder", [COUNT_READER], false],
  [
    'the data URL where the engine has no encoder',
    [COUNT_READER, 'delete Uint8Array.prototype.toBase64;'],
    true,
  ],
])(
  '3 MB of random bytes come whole by %s, each message under 64 KiB as UTF-16',
  async (_, init, byReader) => {
    // beforeEach has already opened a page without these init scripts. It is closed here because
    // bridged is about to be replaced and afterEach closes only the current one. The same host
    // serves the new page, as it looks bridged up at each script.
    await bridged.page.close();
    let longest = 0;
    bridged = await openBridgedPage(browser(), {
      channels: {
        [PAGE_FILE_CHANNEL]: (m) => {
          longest = Math.max(longest, m.length);
          void handlePageFileMessage(host, m);
        },
      },
      documentStartScripts: [PAGE_FILE_SHIM],
      initScripts: init,
      body: BODY,
    });
    // Not a whole number of chunks or of blocks, so the last of each is short.
    const random = randomBytes(3 * 1024 * 1024 + 1);
    await bridged.page.evaluate((base64) => {
      const binary = atob(base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([bytes]));
      a.download = 'acak.bin';
      a.click();
    }, random.toString('base64'));
    const [file] = await savedFiles(1);
    expect(file!.bytes.equals(random)).toBe(true);
    // Base64 turns 3 bytes into 4 characters, so a message longer than that holds a full chunk
    // plus its envelope. This proves the limit below was measured on a full-sized message.
    expect(longest).toBeGreaterThan((PAGE_FILE_CHUNK_BYTES / 3) * 4);
    // length counts UTF-16 units of 2 bytes each, so a message must stay under 32,768 characters.
    // That leaves room for fewer than 24,576 bytes of file data in a chunk, so raising
    // PAGE_FILE_CHUNK_BYTES can break this.
    expect(longest * 2).toBeLessThan(64 * 1024);
    const reads = await bridged.page.evaluate(
      () => (window as unknown as { dataUrlReads: number }).dataUrlReads,
    );
    expect(reads > 0).toBe(byReader);
  },
);
