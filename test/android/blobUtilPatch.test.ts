/** @jest-environment node */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { blockOf, hasJdk, javaSyntaxErrors } from './javaSource';
import { okHttpClasspath, runHeaderBlock } from './okHttpProbe';

const ROOT = resolve(__dirname, '..', '..');
const JAVA = resolve(
  ROOT,
  'node_modules/react-native-blob-util/android/src/main/java/com/ReactNativeBlobUtil',
);
const PATCH = resolve(ROOT, 'patches/react-native-blob-util+0.25.1.patch');
const read = (file: string) => readFileSync(resolve(JAVA, file), 'utf8');

/** The request's header loop, where the caller's headers go into OkHttp's request builder. */
function headerLoop(): string {
  const request = read('ReactNativeBlobUtilReq.java');
  const from = request.indexOf('HashMap<String, String> mheaders = new HashMap<>();');
  expect(from).toBeGreaterThan(0);
  return blockOf(request.slice(from), 'if (headers != null) {');
}

// The install runs patch-package; these are the lines only the patch puts in the library.
describe('the react-native-blob-util patch is applied after install', () => {
  test('install runs patch-package, and the patch is there for it', () => {
    const scripts = JSON.parse(readFileSync(resolve(ROOT, 'package.json'), 'utf8')).scripts;
    expect(scripts.postinstall).toMatch(/^patch-package\b/);
    const patch = readFileSync(PATCH, 'utf8');
    expect(patch).toContain('+            clientBuilder.cookieJar(CookieJar.NO_COOKIES);');
    expect(patch).toContain('.addUnsafeNonAscii("cookie", value)');
    expect(patch).toContain(
      '+                try (OutputStream ostream = new FileOutputStream(dest)) {',
    );
  });

  test("the request's client is built without a cookie jar", () => {
    const request = read('ReactNativeBlobUtilReq.java');
    expect(request).toContain('import okhttp3.CookieJar;');
    const line = 'clientBuilder.cookieJar(CookieJar.NO_COOKIES);';
    const noJar = request.indexOf(line);
    const build = request.indexOf(
      'OkHttpClient client = enableTls12OnPreLollipop(clientBuilder).build();',
    );
    expect(noJar).toBeGreaterThan(0);
    expect(build).toBeGreaterThan(noJar);
    // The module points React Native's shared client at the web view's store, and each request's
    // builder starts from that client: the jar goes after every way the builder is made (plain,
    // trusty, custom CA), and nothing after it puts one back before the client is built.
    for (const made of [
      'clientBuilder = client.newBuilder();',
      'clientBuilder = ReactNativeBlobUtilUtils.getUnsafeOkHttpClient(client);',
      'clientBuilder = ReactNativeBlobUtilUtils.getCustomCACertOkHttpClient(',
    ]) {
      const at = request.indexOf(made);
      expect(at).toBeGreaterThan(0);
      expect(at).toBeLessThan(noJar);
    }
    expect(request.indexOf('cookieJar(', noJar + line.length)).toBe(-1);
  });
});

describe('the Cookie header goes out as the web view holds it', () => {
  test('React Native builds with OkHttp 4, whose Headers.Builder has the unchecked add', () => {
    expect(OKHTTP).toBe('4');
  });

  test("the loop adds a cookie without OkHttp's ASCII check, every other header with it", () => {
    const loop = headerLoop();
    const cookie = loop.indexOf('} else if (key.equalsIgnoreCase("cookie")) {');
    const checked = loop.indexOf('builder.header(key.toLowerCase(Locale.ROOT), value);');
    expect(cookie).toBeGreaterThan(0);
    expect(checked).toBeGreaterThan(cookie);
    const branch = loop.slice(cookie, checked);
    // header() replaced any earlier value of the name; the unchecked add keeps that.
    expect(branch).toMatch(
      /builder\.headers\(builder\.build\(\)\.headers\(\)\.newBuilder\(\)\.removeAll\("cookie"\)\.addUnsafeNonAscii\("cookie", value\)\.build\(\)\);/,
    );
    expect(branch).not.toMatch(/\.(header|addHeader)\(/);
  });

  test('nothing after the loop sets the Cookie header again through a checked call', () => {
    const request = read('ReactNativeBlobUtilReq.java');
    const after = request.slice(request.indexOf(headerLoop()) + headerLoop().length);
    expect(after).not.toMatch(/\.(header|addHeader)\("cookie"/i);
  });
});

// What goes on the wire: the patched loop itself, run with real OkHttp of the major version React
// Native builds with, where a build has left it in the local Maven repository, against a server
// that keeps the header bytes it read.
const OKHTTP = /^okhttp = "(\d+)\.[^"]*"$/m.exec(
  readFileSync(resolve(ROOT, 'node_modules/react-native/gradle/libs.versions.toml'), 'utf8'),
)?.[1];
const classpath = hasJdk && OKHTTP !== undefined ? okHttpClasspath(OKHTTP) : null;
const skipped = !hasJdk
  ? ' (skipped: no JDK on this machine)'
  : classpath === null
    ? ` (skipped: no OkHttp ${OKHTTP ?? '?'} jar in the local Maven repository)`
    : '';
// Each header as "Name: value", in the order the caller's map gives them.
const WIRE: [string, string[], string[] | RegExp][] = [
  [
    'an ASCII cookie',
    ['Accept: */*', 'Cookie: sid=abc; theme=dark'],
    ['accept: */*', 'cookie: sid=abc; theme=dark'],
  ],
  [
    'a Latin cookie value',
    ['Accept: */*', 'Cookie: sid=abc; name=café'],
    ['accept: */*', 'cookie: sid=abc; name=café'],
  ],
  [
    'a four-byte character',
    ['Cookie: mood=\u{1F600}', 'Range: bytes=0-'],
    ['cookie: mood=\u{1F600}', 'range: bytes=0-'],
  ],
  ['a second spelling of the name', ['Cookie: a=1', 'cookie: b=é'], ['cookie: b=é']],
  [
    'a non-ASCII value of another header',
    ['X-Note: café'],
    /^Unexpected char 0xe9 at 3 in x-note value/,
  ],
];
const pair = (header: string): [string, string] => {
  const at = header.indexOf(': ');
  return [header.slice(0, at), header.slice(at + 2)];
};

(skipped === '' ? describe : describe.skip)(`the patched header loop on the JVM${skipped}`, () => {
  const received: [string, string][][] = [];
  let server: Server;
  let results: string[] = [];
  beforeAll(async () => {
    server = createServer((request, response) => {
      const index = Number(request.url?.split('/').pop());
      const pairs: [string, string][] = [];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        // Node reads header bytes as Latin-1: one character per byte, so the bytes come back whole.
        const bytes = Buffer.from(request.rawHeaders[i + 1] ?? '', 'latin1');
        pairs.push([(request.rawHeaders[i] ?? '').toLowerCase(), bytes.toString('hex')]);
      }
      received[index] = pairs;
      response.writeHead(204).end();
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    results = await runHeaderBlock(
      classpath ?? '',
      headerLoop(),
      `http://127.0.0.1:${port}/case/`,
      WIRE.map(([, headers]) => headers.map(pair)),
    );
  }, 60_000);
  afterAll(async () => {
    await new Promise((done) => server.close(done));
  });

  test.each(WIRE.map((row, i) => [...row, i] as const))('%s', (_name, headers, wire, i) => {
    if (wire instanceof RegExp) {
      expect(results[i]).toMatch(wire);
      expect(received[i]).toBeUndefined();
      return;
    }
    expect(results[i]).toBe('sent');
    const names = new Set(headers.map((header) => pair(header)[0].toLowerCase()));
    // The bytes are the value's UTF-8, as the web view writes a cookie it holds.
    expect(received[i]?.filter(([name]) => names.has(name))).toEqual(
      wire.map((header) => {
        const [name, value] = pair(header);
        return [name, Buffer.from(value, 'utf8').toString('hex')];
      }),
    );
  });
});

describe('a created file gives its descriptor back', () => {
  test('every stream createFile opens is closed by it', () => {
    const method = blockOf(
      read('ReactNativeBlobUtilFS.java'),
      'static void createFile(String path, String data, String encoding',
    );
    const opened = method.match(/new FileOutputStream\(/g) ?? [];
    const closed =
      (method.match(/try \(OutputStream \w+ = new FileOutputStream\(/g) ?? []).length +
      (method.match(/ostream\.close\(\);/g) ?? []).length;
    expect(opened.length).toBeGreaterThan(0);
    expect(closed).toBe(opened.length);
  });
});

(hasJdk ? describe : describe.skip)(
  `the patched Java parses${hasJdk ? '' : ' (skipped: no JDK on this machine)'}`,
  () => {
    test.each(
      [...readFileSync(PATCH, 'utf8').matchAll(/^\+\+\+ b\/(\S+\.java)$/gm)].map((m) => m[1] ?? ''),
    )('%s', (file) => {
      expect(javaSyntaxErrors(resolve(ROOT, file))).toBe('');
    });
  },
);
