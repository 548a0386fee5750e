/** @jest-environment node */
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { createDevelopmentIdentity, sharedDevelopmentIdentity } from '../../demo-site/identity';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';

import { closedPort } from '../../demo/journey/setUp';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

/**
 * The fields of the site's request log that the tests read. The POST that signs in is itself
 * expected with signedIn false, as the session only comes with its answer.
 */
interface SeenRequest {
  readonly method: string;
  readonly url: string;
  readonly cookie: string | undefined;
  readonly signedIn: boolean;
}

/**
 * The child's working directory: the script path handed to spawn is relative to it, so the tests
 * do not depend on where Jest was started.
 */
const ROOT = path.resolve(__dirname, '../..');
/** A run that cannot start ends in moments; one that hangs is cut off here and fails the test. */
const RUN_LIMIT_MS = 90_000;

/**
 * How a run ended. The code is null when a signal ended the process, as after the cut-off at
 * RUN_LIMIT_MS, so an expected exit code fails for a run that hung.
 */
interface Ended {
  readonly code: number | null;
  readonly signal: NodeJS.Signals | null;
  readonly stdout: string;
  readonly stderr: string;
  readonly ms: number;
}

/**
 * `npm run preview` with these arguments, without a display and with only the given settings of
 * the project's own; `onLine` sees each line printed, with the child to signal.
 */
function preview(
  args: readonly string[],
  settings: Record<string, string>,
  onLine: (line: string, child: ReturnType<typeof spawn>) => void = () => undefined,
): Promise<Ended> {
  // A copy, so the deletions below leave the test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    // A setting in the developer's shell would otherwise change what the run does. The settings a
    // test passes are spread in later, at spawn, and so survive this.
    if (name.startsWith('TAVELMORE_') || name === 'DISPLAY') delete env[name];
  }
  const started = Date.now();
  // Node runs the script directly, with no npm or shell between, so a signal sent to the child
  // reaches the preview and the exit code is its own.
  const child = spawn(process.execPath, ['demo/preview.js', ...args], {
    cwd: ROOT,
    env: { ...env, ...settings },
  });
  let stdout = '';
  let stderr = '';
  // Output arrives in chunks that may end inside a line. A chunk "ab\ncd" hands "ab" to onLine and
  // keeps "cd" here until its newline comes; text left without one reaches stdout but never
  // onLine.
  let partial = '';
  child.stdout.on('data', (chunk: Buffer) => {
    stdout += chunk.toString();
    partial += chunk.toString();
    const lines = partial.split('\n');
    partial = lines.pop() ?? '';
    for (const line of lines) onLine(line, child);
  });
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // SIGKILL cannot be handled or ignored by the child, so even a stuck run ends and the promise
  // below settles.
  const limit = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
  return new Promise((resolve) => {
    // Unlike 'exit', 'close' comes after the output streams have ended, so stdout and stderr are
    // complete when the promise resolves.
    child.on('close', (code, signal) => {
      clearTimeout(limit);
      resolve({ code, signal, stdout, stderr, ms: Date.now() - started });
    });
  });
}

/** The colours of the picture's pixels at points (x, y) in dp, decoded by the browser. */
async function pixelsOf(
  file: string,
  points: readonly (readonly [number, number])[],
): Promise<{ size: number[]; colours: number[][] }> {
  // Uses the browser that beforeAll launched. Points are on a layout 412 wide: a picture 824
  // pixels wide gives a scale of 2, so (380, 45) reads the pixel at (760, 90). The alpha value is
  // cut off.
  const page = await browser.newPage();
  // A script of its own: the test's transpiler would rewrite a function passed to the page.
  const script = `(async () => {
    const image = new Image();
    image.src = 'data:image/png;base64,${readFileSync(file).toString('base64')}';
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    context.drawImage(image, 0, 0);
    const scale = image.width / 412;
    return {
      size: [image.width, image.height],
      colours: ${JSON.stringify(points)}.map(([x, y]) =>
        Array.from(context.getImageData(x * scale, y * scale, 1, 1).data.slice(0, 3))),
    };
  })()`;
  try {
    // The await matters: returning the bare promise would let the finally block close the page
    // while the script is still running.
    return await page.evaluate(script);
  } finally {
    // Also reached when the picture cannot be read by the page, since the browser is shared and
    // would keep the page open.
    await page.close();
  }
}

/** The site's bar and the app's accent share it. */
const SITE_BLUE = [0x24, 0x63, 0xeb];
const WHITE = [255, 255, 255];
/** A colour to within the rounding of blending and scaling. */
const roughly = (colour: readonly number[]) => colour.map((c) => Math.round(c / 8));

let browser: Browser;
let site: ReferenceSite;
let work: string;
/**
 * Given both to the site and, as a setting, to the preview's process: sharing this one file is
 * what makes the site accept the preview's sign-in.
 */
let keyFile: string;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'tavelmore-preview-test-'));
  keyFile = path.join(work, 'identity', 'development-identity.pem');
  // The two do not depend on each other and start side by side. keyFile must be set before this,
  // as the site's identity is taken from it.
  [browser, site] = await Promise.all([
    launchChromium(),
    startReferenceSite({ identity: sharedDevelopmentIdentity(keyFile) }),
  ]);
}, BROWSER_TIMEOUT_MS);

afterAll(async () => {
  // Jest runs afterAll even when beforeAll failed, and then the browser and the site may never
  // have been assigned.
  await browser?.close();
  await site?.close();
  // Removes the key and all the tests' pictures at once, as each test saves into a folder of its
  // own under this one.
  rmSync(work, { recursive: true, force: true });
});

// Ten seconds more than the cut-off of a run, so a hung preview is killed and reported through its
// own output before Jest gives up on the test.
jest.setTimeout(RUN_LIMIT_MS + 10_000);

describe('npm run preview on a site', () => {
  test('signs in with the development identity the site trusts, prints how its pages talk to the app, and pictures the phone', async () => {
    const pictures = path.join(work, 'pictures');
    // The tests share one site and its growing log; this mark lets the slice below see only the
    // requests of this run.
    const seen = site.requests.length;
    const run = await preview(
      [site.origin, '--open', '/dialog', '--once', '--pictures', pictures],
      {
        TAVELMORE_DEVELOPMENT_IDENTITY: keyFile,
      },
    );
    // Checked before the exit code, so a failing run shows its message and not just a number.
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const origin = site.origin;
    // Cuts off the elapsed time, so that "  1.23 s  screen     webView" becomes "screen
    // webView". A line without such a prefix stays as it is.
    const printed = run.stdout.split('\n').map((line) => line.replace(/^ *\d+\.\d\d s {2}/, ''));
    expect(printed).toEqual(
      expect.arrayContaining([
        `sign-in    with the development identity of ${keyFile}`,
        `request    POST ${origin}/sign_in → 204, cookies set: session, remember_token`,
        `page       finished ${origin}/ → 200`,
        `bridge     TavelmoreTheme from ${origin}: "light"`,
        `navigation allow ${origin}/dialog`,
        `page       finished ${origin}/dialog → 200`,
        `screen     webView`,
        `picture    ${path.join(pictures, '01-home.png')}`,
        `picture    ${path.join(pictures, '02-dialog.png')}`,
      ]),
    );
    // Each page's finish is followed by the app's page scripts, in the features' order.
    const scripts = printed.filter((line) => line.startsWith('script'));
    // An exact list, unlike the check above, which allows other lines and any order. The three
    // lines are repeated for the two pages, / and /dialog, making six; the durations are removed
    // because they vary.
    expect(scripts.map((line) => line.replace(/ in [\d.]+ ms$/, ''))).toEqual(
      [1, 2].flatMap(() => [
        'script     ran page script pageReports 1 of 2',
        'script     ran page script pageReports 2 of 2',
        'script     ran page script downloadForms',
      ]),
    );
    const requests: SeenRequest[] = site.requests.slice(seen);
    expect(requests.map((r) => `${r.method} ${r.url} ${r.signedIn}`)).toEqual(
      expect.arrayContaining(['POST /sign_in false', 'GET / true', 'GET /dialog true']),
    );
    // The session's cookie values went to the site, never to the output.
    const values = requests
      .flatMap((r) => (r.cookie ?? '').split(/; */).map((pair) => pair.split('=')[1] ?? ''))
      .filter((value) => value.length > 8);
    // Without this, the loop below would pass having checked nothing. Values of eight characters
    // or fewer were left out, as they could turn up in the output by chance.
    expect(values.length).toBeGreaterThan(0);
    for (const value of values) expect(run.stdout).not.toContain(value);

    // The site's own bar where the web view is, under the status bar; the navigation bar's scrim.
    const { size, colours } = await pixelsOf(path.join(pictures, '02-dialog.png'), [
      [380, 45],
      [200, 700],
      [60, 890],
    ]);
    // Twice 412 by 915 dp, so the point at height 890 lies 25 dp above the bottom edge.
    expect(size).toEqual([824, 1830]);
    // Both sides are divided by 8 and rounded before they are compared: 178 becomes 22, which any
    // value from 172 to 179 also gives.
    expect(colours.map(roughly)).toEqual([SITE_BLUE, WHITE, [178, 178, 178]].map(roughly));
  });

  test('signs in with the ID token given, which is never printed, and ends when the site refuses it', async () => {
    const pictures = path.join(work, 'refused');
    // The audience is the site's own client ID, but the issuing identity is made here and is not
    // the one in keyFile, so the site has a reason to refuse it.
    const forged = createDevelopmentIdentity().issueIdToken({ audience: site.clientId });
    const run = await preview([site.origin, '--once', '--pictures', pictures], {
      TAVELMORE_PREVIEW_ID_TOKEN: forged,
    });
    expect(run.code).toBe(1);
    expect(run.stdout).toMatch(/sign-in +with the ID token given/);
    // With the m flag, $ matches at the end of any line, so nothing may follow the status: a
    // refused sign-in lists no cookies.
    expect(run.stdout).toMatch(/request +POST .*\/sign_in → 401$/m);
    expect(run.stdout).toMatch(/toast +"Token Google tidak valid"$/m);
    // What was sent, what the site must answer and what it did, by names and shapes only.
    expect(run.stderr.split('\n')).toEqual(
      expect.arrayContaining([
        'the preview stopped: The sign-in did not open the site.',
        `  the app sent:         POST ${site.origin}/sign_in, Content-Type application/json; charset=utf-8, body {"gtoken": "…"} (the Google ID token as a JSON string)`,
        expect.stringMatching(
          /^ {2}the site must answer: 204 with Set-Cookie .*\(session and remember_token;.*\{"error":\{"message":"…"\}\}/,
        ),
        '  the site answered:    401, application/json; charset=utf-8, no Set-Cookie at all',
        '  the app showed:       Token Google tidak valid',
      ]),
    );
    // The site has the endpoint; it refused this token.
    expect(run.stderr).not.toContain('--signed-out');
    // Both streams are searched, because the failure report on stderr describes the request body,
    // where the token would stand.
    expect(run.stdout + run.stderr).not.toContain(forged);
    // The login screen with the toast at its top, as the phone shows it.
    const { colours } = await pixelsOf(path.join(pictures, '01-login.png'), [
      [370, 60],
      [200, 150],
    ]);
    // The first point falls on the toast, the second on the white screen below it.
    expect(colours.map(roughly)).toEqual([SITE_BLUE, WHITE].map(roughly));
  });

  test('runs until Ctrl-C, which closes everything and ends with exit code 130', async () => {
    let interrupted = false;
    const run = await preview(
      [site.origin, '--pictures', path.join(work, 'live')],
      { TAVELMORE_DEVELOPMENT_IDENTITY: keyFile },
      (line, child) => {
        // Waits until the preview says it is watching, so the signal meets a running preview and
        // not one still starting. The flag keeps it to one signal.
        if (!interrupted && /app +watching; Ctrl-C ends$/.test(line)) {
          interrupted = true;
          child.kill('SIGINT');
        }
      },
    );
    // Tells a run that never reached the watching line, and was never signalled, from one that
    // handled the signal badly.
    expect(interrupted).toBe(true);
    // 130 is the shell's convention for SIGINT, 128 + 2. A process killed by the signal's default
    // action would have a null code here, so a number shows the preview caught it and exited
    // itself.
    expect(run.code).toBe(130);
    expect(run.stderr).toBe('\nthe preview stopped: Ctrl-C\n');
  });
});

/** What a plain static server sends: its pages, a file as an attachment, a 404 for the rest. */
const STATIC_FILES: Record<string, { type: string; body: string; attachment?: string }> = {
  '/': { type: 'text/html', body: '<!doctype html><title>Home</title><h1>Home</h1>' },
  '/two': { type: 'text/html', body: '<!doctype html><title>Two</title><h1>Two</h1>' },
  // A page that opens a window as it loads, with no tap.
  '/popup': {
    type: 'text/html',
    body: "<!doctype html><title>Popup</title><script>window.open('/two')</script>",
  },
  '/report.csv': { type: 'text/csv', body: 'a,b\n1,2\n', attachment: 'report.csv' },
};

interface StaticSite {
  readonly origin: string;
  readonly requests: { method: string; url: string; cookie: string | undefined }[];
  close(): Promise<void>;
}

async function startStaticSite(): Promise<StaticSite> {
  // The same array is returned to the caller, so requests that arrive later show up in it.
  const requests: StaticSite['requests'] = [];
  const server: Server = createServer((request, response) => {
    const url = request.url ?? '/';
    // Logged before the file is looked up, so requests answered with 404, such as the sign-in, are
    // in the log too.
    requests.push({ method: request.method ?? '', url, cookie: request.headers.cookie });
    // The query is dropped, so "/two?a=1" finds "/two". Any method but GET finds nothing, which is
    // how a POST to /sign_in gets its 404.
    const file = request.method === 'GET' ? STATIC_FILES[url.split('?')[0] ?? ''] : undefined;
    if (file === undefined) {
      response.writeHead(404, { 'content-type': 'text/html' });
      response.end('<!doctype html><h1>Not Found</h1>');
      return;
    }
    // Only an entry with an attachment name gets the content-disposition header, which tells the
    // browser to download the body instead of showing it.
    response.writeHead(200, {
      'content-type': file.type,
      ...(file.attachment
        ? { 'content-disposition': `attachment; filename="${file.attachment}"` }
        : {}),
    });
    response.end(file.body);
  });
  // Port 0 lets the system pick a free port. The address is known only once the server listens, so
  // it is read after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    // Resolves when the open connections have ended. An error passed to the callback, as for a
    // server already closed, is dropped.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('npm run preview on a static site, which has no sign-in endpoint', () => {
  let statics: StaticSite;
  beforeAll(async () => {
    statics = await startStaticSite();
  });
  afterAll(() => statics?.close());

  test('a sign-in says what the app sent, what the site must answer and what came back, and names --signed-out', async () => {
    const run = await preview(
      [statics.origin, '--once', '--pictures', path.join(work, 'static-in')],
      {
        TAVELMORE_DEVELOPMENT_IDENTITY: keyFile,
      },
    );
    expect(run.code).toBe(1);
    const { origin } = statics;
    // The hint about --signed-out belongs to the 404. The refused sign-in on the reference site, a
    // 401, must not print it.
    expect(run.stderr.split('\n')).toEqual(
      expect.arrayContaining([
        `  the app sent:         POST ${origin}/sign_in, Content-Type application/json; charset=utf-8, body {"gtoken": "…"} (the Google ID token as a JSON string)`,
        '  the site answered:    404, text/html, no Set-Cookie at all',
        '  the app showed:       Jawaban server bukan JSON yang sah',
        'The site has no sign-in endpoint: --signed-out previews it with no session instead.',
      ]),
    );
    // Read from the whole log without a mark, and still exact: one attempt with no retry, and the
    // signed-out test sends no POST.
    expect(statics.requests.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/sign_in',
    ]);
  });

  test('--signed-out previews it end to end with no session: statuses, a download, a blocked window, the pages after', async () => {
    const seen = statics.requests.length;
    const run = await preview(
      [
        statics.origin,
        '--signed-out',
        '--once',
        '--pictures',
        path.join(work, 'static-out'),
        '--open',
        '/missing',
        '--open',
        '/report.csv',
        '--open',
        '/popup',
        '--open',
        '/two',
      ],
      {},
    );
    expect(run.stderr).toBe('');
    expect(run.code).toBe(0);
    const { origin } = statics;
    const printed = run.stdout.split('\n').map((line) => line.replace(/^ *\d+\.\d\d s {2}/, ''));
    // The place of the first line equal to the text, or -1 when it was not printed.
    const from = (text: string) => printed.findIndex((line) => line === text);
    const inOrder = [
      'sign-in    none (--signed-out): the site is shown with no session',
      `page       finished ${origin}/ → 200`,
      'screen     webView',
      `navigation allow ${origin}/missing`,
      `page       finished ${origin}/missing → 404`,
      `navigation allow ${origin}/report.csv`,
      `download   the web view handed over ${origin}/report.csv`,
      `download   ${origin}/report.csv is a file, not a page: the app took it as a download, the web view stays on ${origin}/missing`,
      // Its script runs as the page is read, before the page has finished.
      `new window window.open("${origin}/two") without a tap: the phone's web view blocks it (a page opens windows only on a tap), nothing opens`,
      `page       finished ${origin}/popup → 200`,
      `navigation allow ${origin}/two`,
      `page       finished ${origin}/two → 200`,
    ];
    // Missing lines are checked first, by their text, since a -1 among the positions would only
    // show as a puzzling order. The sort needs its comparison: by default numbers sort as text,
    // with 10 before 9.
    const at = inOrder.map(from);
    expect(inOrder.filter((_, i) => at[i] === -1)).toEqual([]);
    expect(at).toEqual([...at].sort((a, b) => a - b));
    // The page scripts still run on every page, and the bridge still speaks.
    expect(
      printed.filter((line) => line.startsWith('script     ran page script downloadForms')),
    ).toHaveLength(4);
    expect(printed).toContain(`bridge     TavelmoreScroll from ${origin}: "0"`);
    // The shim's hello of each document is told once and totalled at the end.
    const hellos = printed.filter((line) => line.includes('"op":"open"'));
    // The 4 counts the documents loaded: /, /missing, /popup and /two. The CSV became a download
    // and left /missing in place, so it adds none, just as in the script count above.
    expect(hellos).toEqual([
      expect.stringMatching(
        /^bridge {5}TavelmoreGeolocation "op":"open": .*counted, not printed each time$/,
      ),
      expect.stringMatching(/^bridge {5}TavelmoreGeolocation "op":"open" came 4 times/),
    ]);
    // No sign-in, no cookie, and the blocked window fetched nothing: /two once, for --open.
    const requests = statics.requests.slice(seen);
    // Comparing the filtered list with an empty one makes a failure show the requests that should
    // not be there.
    expect(requests.filter((r) => r.method !== 'GET')).toEqual([]);
    expect(requests.filter((r) => r.cookie !== undefined)).toEqual([]);
    // The script on /popup asks for /two as well, so a window that did open would make this two.
    expect(requests.filter((r) => r.url === '/two')).toHaveLength(1);
  });
});

describe('npm run preview that cannot start', () => {
  test('a URL that is no site URL ends at once with the usage and exit code 2', async () => {
    // An ftp address parses as a URL, so it is the scheme that has to be turned down.
    const run = await preview(['ftp://files.example', '--once'], {});
    expect(run.code).toBe(2);
    expect(run.stderr).toMatch(
      /^Not a usable site URL \(http or https\): ftp:\/\/files\.example\n/,
    );
    expect(run.stderr).toContain('npm run preview -- [site URL] [options]');
    // Far below the 90 seconds at which a run is killed, so the preview must have ended by itself.
    expect(run.ms).toBeLessThan(10_000);
  });

  test('a site that does not answer ends the run with the reason, the browser closed', async () => {
    const port = await closedPort();
    const run = await preview([`http://127.0.0.1:${port}`, '--once'], {
      TAVELMORE_DEVELOPMENT_IDENTITY: keyFile,
    });
    // A site that cannot be reached ends with 1, like a failed sign-in; 2 is for arguments that
    // cannot be used.
    expect(run.code).toBe(1);
    expect(run.stderr).toContain(`The site at http://127.0.0.1:${port} cannot be reached`);
    // Wider than the limit for the bad URL, yet still well short of the cut-off at RUN_LIMIT_MS.
    expect(run.ms).toBeLessThan(30_000);
  });
});
