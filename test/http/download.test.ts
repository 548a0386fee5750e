/*
 * Drives the download feature against a real local HTTP server and a host built over Node, from
 * the message with a URL to the save dialog or the failure notice. Each test sets how the server
 * responds, sends one or more messages, and compares what the server received, what was offered
 * for saving and which notices were shown. Cookies and the base URL are set before each test, and
 * after each one the cache directory must be empty.
 */
import { createHash } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { DownloadFeature } from '../../src/download/download';
import { downloadHostOverNode } from '../helpers/downloadHost';
import { serveEachTest } from '../helpers/httpServer';

const server = serveEachTest();
let page: ReturnType<typeof downloadHostOverNode>;

/**
 * The control bytes after the text make a body that was treated as text, or cut at the NUL, differ
 * from the original.
 */
const FILE = Buffer.from('%PDF-1.7 tiny file\n\u0000\u0001\u0002 binary tail');

async function signIn(): Promise<void> {
  await page.cookieStore.setCookie(
    { name: 'session', value: 's3ss', domain: '127.0.0.1', path: '/' },
    'http',
  );
  await page.cookieStore.setCookie(
    { name: 'remember_token', value: 'r3m', domain: '127.0.0.1', path: '/' },
    'http',
  );
}

/**
 * The extra headers are spread last, so a test can replace the default type or disposition by
 * giving the same lower-case key.
 */
function sendFile(response: ServerResponse, headers: Record<string, string> = {}): void {
  response
    .writeHead(200, {
      'content-type': 'application/pdf',
      'content-disposition': 'attachment; filename="laporan.pdf"',
      ...headers,
    })
    .end(FILE);
}

/**
 * Builds a new feature for each call. What two downloads in one test share is the page host, with
 * its saved files and notices.
 */
function download(path: string): Promise<void> {
  return new DownloadFeature(page.host)._handleDownloadMessage(`${server.origin}${path}`);
}

beforeEach(async () => {
  page = downloadHostOverNode();
  // The server's origin serves as the base, because the feature compares the host of each URL with
  // it before sending the cookies.
  page.host.baseUrl._baseUrl = server.origin;
  await signIn();
});

afterEach(async () => {
  // Whatever happened, no temporary file is left behind.
  expect(await readdir(await page.downloader.cacheDir())).toEqual([]);
  // Comes after the directory check, which needs the downloader's cache directory still in place.
  await page.downloader.dispose();
});

test('the request is a GET with exactly Accept */* and the joined cookies', async () => {
  server.respond = (response) => sendFile(response);
  await download('/files/laporan?id=7');

  expect(server.received).toHaveLength(1);
  const [request] = server.received;
  expect(`${request!.method} ${request!.url}`).toBe('GET /files/laporan?id=7');
  expect(request!.headers.accept).toBe('*/*');
  expect(request!.headers.cookie).toBe('session=s3ss; remember_token=r3m');
  // Nothing of the app's own beyond the two: only what HTTP itself needs.
  expect(Object.keys(request!.headers).sort()).toEqual(['accept', 'connection', 'cookie', 'host']);
});

test('a 200 answer is offered to the save dialog with its bytes and name, and nothing is shown', async () => {
  server.respond = (response) => sendFile(response);
  await download('/files/laporan');

  expect(page.saveDialog.saved).toEqual([
    expect.objectContaining({ name: 'laporan.pdf', size: FILE.length }),
  ]);
  expect(page.saveDialog.saved[0]!.head.equals(FILE)).toBe(true);
  expect(page.notices).toEqual([]);
});

test('cancelling the save dialog shows nothing either', async () => {
  // A null answer stands for the user closing the dialog. That is a choice and not a failure, so
  // it must not end in a notice.
  page.saveDialog.answer = null;
  server.respond = (response) => sendFile(response);
  await download('/files/laporan');
  expect(page.notices).toEqual([]);
});

// Success means exactly 200: 204 and 206 are refused like the error codes. The empty string for
// 204 is there because that status carries no body.
test.each([204, 206, 404, 500])('status %i gives "Download gagal"', async (status) => {
  server.respond = (response) => response.writeHead(status).end(status === 204 ? '' : 'x');
  await download('/files/laporan');
  expect(page.notices).toEqual(['Gagal mengunduh file: Download gagal']);
  expect(page.saveDialog.saved).toEqual([]);
});

test.each([
  ['text/html; charset=utf-8', 'Gagal mengunduh file: Session tidak valid atau Anda belum login'],
  ['text/html', 'Gagal mengunduh file: Session tidak valid atau Anda belum login'],
])('a page of type %s is not a file', async (type, notice) => {
  // The answer keeps its 200 status and its attachment name, so the type alone makes the feature
  // read it as a login page.
  server.respond = (response) => sendFile(response, { 'content-type': type });
  await download('/files/laporan');
  expect(page.notices).toEqual([notice]);
  expect(page.saveDialog.saved).toEqual([]);
});

test('the same type in capitals is taken as a file', async () => {
  // The type is compared with its case: text/html is turned away as a page, while TEXT/HTML goes
  // through to the save dialog.
  server.respond = (response) => sendFile(response, { 'content-type': 'TEXT/HTML' });
  await download('/files/laporan');
  expect(page.notices).toEqual([]);
  expect(page.saveDialog.saved).toHaveLength(1);
});

test.each([
  ['attachment; filename="laporan bulan ini.pdf"', 'laporan bulan ini.pdf'],
  ['attachment; filename=data.csv; size=10', 'data.csv'],
  ['attachment; filename="a;b.txt"', 'a;b.txt'],
  ['attachment; filename="say"hi".txt"', 'say'],
  ['attachment; FILENAME="BESAR.TXT"', 'BESAR.TXT'],
  ['attachment; filename="first.txt"; filename="second.txt"', 'first.txt'],
  ["attachment; filename*=UTF-8''na%C3%AFve.txt", 'naïve.txt'],
  ['attachment', 'download'],
  ['attachment; filename="../../etc/passwd"', '.._.._etc_passwd'],
])('content-disposition %s suggests %s', async (disposition, name) => {
  // The table fixes how a name is read. A quoted name ends at the next quote, so "say"hi".txt"
  // gives say; an unquoted one ends at the semicolon; the first of two names wins. Slashes become
  // underscores, which keeps ../../etc/passwd a single file name, and a header without a name
  // falls back to "download".
  server.respond = (response) => sendFile(response, { 'content-disposition': disposition });
  await download('/files/x');
  expect(page.saveDialog.saved.map((s) => s.name)).toEqual([name]);
});

test('without a content-disposition the name is "download"', async () => {
  server.respond = (response) =>
    response.writeHead(200, { 'content-type': 'application/octet-stream' }).end(FILE);
  await download('/files/x');
  expect(page.saveDialog.saved.map((s) => s.name)).toEqual(['download']);
});

test('redirects on the same host are followed with the same headers, and the final file saved', async () => {
  // The chain uses a relative location first and an absolute one second, so both forms have to be
  // resolved against the current URL.
  server.respond = (response, request) => {
    if (request.url === '/a') response.writeHead(302, { location: '/b' }).end('moved');
    else if (request.url === '/b')
      response.writeHead(301, { location: `${server.origin}/c` }).end();
    else sendFile(response);
  };
  await download('/a');
  expect(server.received.map((r) => r.url)).toEqual(['/a', '/b', '/c']);
  expect(server.received.map((r) => r.headers.cookie)).toEqual(
    Array(3).fill('session=s3ss; remember_token=r3m'),
  );
  expect(page.saveDialog.saved.map((s) => s.name)).toEqual(['laporan.pdf']);
  expect(page.notices).toEqual([]);
});

test('a redirect to another host is refused and nothing is sent there', async () => {
  // The same machine under another name: the refusal shows that host names are compared, not the
  // addresses behind them.
  const otherHost = server.origin.replace('127.0.0.1', 'localhost');
  server.respond = (response, request) => {
    if (request.url === '/a') response.writeHead(302, { location: `${otherHost}/steal` }).end();
    else sendFile(response);
  };
  await download('/a');
  expect(server.received.map((r) => `${r.headers.host} ${r.url}`)).toEqual([
    `${server.origin.slice(7)} /a`,
  ]);
  expect(page.notices).toEqual(['Gagal mengunduh file: URL download tidak diizinkan']);
});

test('five redirects are followed, a sixth is refused', async () => {
  // The number in the path counts the hops. With 5, /0 to /4 redirect and /5 sends the file, six
  // requests in all. With 6, the answer to /5 is the sixth redirect; it is refused, so /6 is never
  // requested and the count is six again.
  const chainOf = (hops: number) => (response: ServerResponse, request: { url?: string }) => {
    const at = Number(request.url!.slice(1));
    if (at < hops) response.writeHead(307, { location: `/${at + 1}` }).end();
    else sendFile(response);
  };
  server.respond = chainOf(5);
  await download('/0');
  expect(page.saveDialog.saved).toHaveLength(1);
  expect(server.received).toHaveLength(6);

  // Only the request list is emptied. The saved list keeps the file of the first chain, so a
  // length of one at the end means the second chain saved nothing.
  server.received.length = 0;
  server.respond = chainOf(6);
  await download('/0');
  expect(server.received).toHaveLength(6);
  expect(page.saveDialog.saved).toHaveLength(1);
  expect(page.notices).toEqual(['Gagal mengunduh file: Redirect limit exceeded']);
});

describe('refused before any request is sent', () => {
  test.each([
    ['another host', () => `${server.origin.replace('127.0.0.1', 'localhost')}/f`],
    ['a relative URL', () => '/files/laporan'],
    ['a URL without a host', () => 'mailto:someone@127.0.0.1'],
  ])('%s: "URL download tidak diizinkan"', async (_case, message) => {
    await new DownloadFeature(page.host)._handleDownloadMessage(message());
    expect(page.notices).toEqual(['Gagal mengunduh file: URL download tidak diizinkan']);
    expect(server.received).toEqual([]);
  });

  test('an http URL under an https base: the cookies would travel in clear', async () => {
    // Host and port stay equal and only the scheme differs, so the refusal can come from nothing
    // else.
    page.host.baseUrl._baseUrl = server.origin.replace('http:', 'https:');
    await download('/files/laporan');
    expect(page.notices).toEqual(['Gagal mengunduh file: URL download tidak diizinkan']);
    expect(server.received).toEqual([]);
  });

  test('no cookie for the URL: "Session login tidak ditemukan"', async () => {
    // Removes what beforeEach stored. The URL itself is allowed, so the missing login is the one
    // reason left to refuse.
    await page.cookieStore.clearAll();
    await download('/files/laporan');
    expect(page.notices).toEqual(['Gagal mengunduh file: Session login tidak ditemukan']);
    expect(server.received).toEqual([]);
  });

  test("a text that is no URL at all is an invalid URL, without the text or the parser's words", async () => {
    // The text holds user info on purpose: the exact notice proves that no part of it is repeated
    // to the user.
    await new DownloadFeature(page.host)._handleDownloadMessage('http://me:s3cret@[not a host');
    expect(page.notices).toEqual(['Gagal mengunduh file: URL download tidak valid']);
    expect(server.received).toEqual([]);
  });
});

test('another port of the base host is fetched with its own port', async () => {
  // A port nobody listens on: the host test passes, and the connection fails, said plainly:
  // the stack's own words (ECONNREFUSED 127.0.0.1:1) name an address on the user's network.
  await new DownloadFeature(page.host)._handleDownloadMessage('http://127.0.0.1:1/files/laporan');
  expect(page.notices).toEqual(['Gagal mengunduh file: Koneksi ke server gagal']);
});

test('a connection that breaks mid-body ends in the failure notice and leaves no file', async () => {
  server.respond = (response) => {
    // Promises 100,000 bytes and sends 1,000. Destroying the socket one turn later gives the
    // headers and the first bytes a chance to leave, so the failure falls inside the body.
    response.writeHead(200, { 'content-length': '100000' });
    response.write(Buffer.alloc(1000));
    setImmediate(() => response.socket?.destroy());
  };
  await download('/files/laporan');
  expect(page.notices).toEqual(['Gagal mengunduh file: Koneksi ke server gagal']);
  expect(page.saveDialog.saved).toEqual([]);
});

test('a failure after the page is detached shows nothing', async () => {
  page.host.mounted = false;
  // A 404 normally gives the "Download gagal" notice; here the unmounted host is what keeps it
  // away.
  server.respond = (response) => response.writeHead(404).end();
  await download('/files/laporan');
  expect(page.notices).toEqual([]);
});

test('200 MB generated by the server are saved while memory stays flat', async () => {
  const MB = 1024 * 1024;
  const size = 200 * MB;
  // The same 1 MB buffer serves the hash and each write, so the test's own data does not grow with
  // the file.
  const chunk = Buffer.alloc(MB, 7);
  const expected = createHash('sha256');
  for (let i = 0; i < 200; i += 1) expected.update(chunk);
  server.respond = (response) => {
    response.writeHead(200, {
      'content-type': 'application/zip',
      'content-length': String(size),
      'content-disposition': 'attachment; filename="besar.zip"',
    });
    let sent = 0;
    // A chunk is counted before its write, because a write that returns false has still taken it.
    // The pump then waits for drain. Without that wait the server, which lives in the same
    // process, would queue the whole file in memory and spoil the measurement.
    const pump = () => {
      while (sent < 200) {
        sent += 1;
        if (!response.write(chunk)) return void response.once('drain', pump);
      }
      response.end();
    };
    pump();
  };
  // Runs only when Node exposes the collector. It keeps leftovers of earlier tests out of the
  // baseline.
  global.gc?.();
  const before = process.memoryUsage();
  let peakRss = before.rss;
  let peakBuffers = before.arrayBuffers;
  // The peak is sampled during the transfer, because memory read afterwards could already have
  // been released.
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    peakRss = Math.max(peakRss, now.rss);
    peakBuffers = Math.max(peakBuffers, now.arrayBuffers);
  }, 5);
  // The sampler runs on real time while the sockets do.
  jest.useRealTimers();
  // The interval must be cleared even when the download throws, or it would keep running after the
  // test.
  try {
    await download('/big');
  } finally {
    clearInterval(sampler);
  }
  expect(page.notices).toEqual([]);
  expect(page.saveDialog.saved).toEqual([
    expect.objectContaining({ name: 'besar.zip', size, sha256: expected.digest('hex') }),
  ]);
  // Holding the body would add 200 MB; streaming adds a few buffers.
  expect(peakBuffers - before.arrayBuffers).toBeLessThan(48 * MB);
  // The resident size gets the wider limit, as it also counts the heap and pages the process has
  // not given back. Both limits stay well below the 200 MB of the body.
  expect(peakRss - before.rss).toBeLessThan(96 * MB);
}, 60_000);
