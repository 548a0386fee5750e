/** @jest-environment node */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecureStore, storeKey } from '../../demo/host/fileSecureStore';
import { NodeHttpClientFactory } from '../../demo/host/nodeHttpClient';
import { ABORTED_TEXT, UNREACHABLE_TEXT } from '../../src/platform/android/fetchHttpClient';
import { deferred } from '../helpers/homePage';
import { serveEachTest } from '../helpers/httpServer';

/**
 * A new folder for each test, so no key or sealed file is carried over from another one.
 */
let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'tavelmore-store-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

describe('the file secure store', () => {
  test('keeps values across instances, sealed: the file holds no value in clear', async () => {
    await FileSecureStore.inFolder(folder).write('cookie_session', 'very-secret-session');
    // A second instance on the same folder has to find both the key and the values on disk, as the
    // app does after a restart.
    const again = FileSecureStore.inFolder(folder);
    expect(await again.read('cookie_session')).toBe('very-secret-session');
    expect(readFileSync(join(folder, 'secure-store.json'), 'utf8')).not.toContain('very-secret');
    await again.delete('cookie_session');
    expect(await FileSecureStore.inFolder(folder).read('cookie_session')).toBeNull();
  });

  test('makes its key file for the owner alone', () => {
    // With no key setting given, the key goes into a file of its own.
    storeKey(join(folder, 'store.key'), undefined);
    // The mask drops the file-type bits that `mode` also carries: 0o100600 becomes 0o600, read and
    // write for the owner.
    expect(statSync(join(folder, 'store.key')).mode & 0o777).toBe(0o600);
    expect(statSync(join(folder, 'secure-store.json'), { throwIfNoEntry: false })).toBeUndefined();
  });

  test('reads nothing from a file sealed with another key, or tampered with', async () => {
    const file = join(folder, 'secure-store.json');
    // Two keys of the right length that differ in their bytes, so the null below comes from the
    // wrong key and not from a malformed one.
    await new FileSecureStore(file, Buffer.alloc(32, 1)).write('base_url', 'http://10.0.2.2:8080');
    expect(await new FileSecureStore(file, Buffer.alloc(32, 2)).read('base_url')).toBeNull();
    const sealed = JSON.parse(readFileSync(file, 'utf8'));
    // Swaps the sealed data for readable JSON and leaves the other fields as they were. The right
    // key must not accept it, and the result is null, not an error.
    sealed.data = Buffer.from('{"base_url":"http://evil"}').toString('base64');
    writeFileSync(file, JSON.stringify(sealed));
    expect(await new FileSecureStore(file, Buffer.alloc(32, 1)).read('base_url')).toBeNull();
  });

  // In turn: too short, 62 digits and so 31 bytes, and the right length of 64 but with letters
  // that are not hexadecimal.
  test.each([['abc'], ['00'.repeat(31)], ['zz'.repeat(32)]])(
    'refuses a key setting that is not 32 bytes in hexadecimal (%s)',
    (setting) => {
      expect(() => storeKey(join(folder, 'store.key'), setting)).toThrow(/64 hexadecimal digits/);
    },
  );

  test('takes a key setting of 64 hexadecimal digits and makes no key file', () => {
    // Two digits make one byte, so `ab` 32 times gives 32 bytes of 0xab.
    expect(storeKey(join(folder, 'store.key'), 'ab'.repeat(32))).toEqual(Buffer.alloc(32, 0xab));
    expect(statSync(join(folder, 'store.key'), { throwIfNoEntry: false })).toBeUndefined();
  });
});

describe("the HTTP client over Node's own HTTP", () => {
  // The object stays the same while its fields change for each test; read `origin` inside a test,
  // as the port is new each time.
  const server = serveEachTest();

  test('gives each Set-Cookie line apart, values and attributes as sent, commas and dates included', async () => {
    // Commas stand in a value and in a date, where splitting one joined header at its commas would
    // cut these cookies apart.
    server.respond = (response) => {
      response.setHeader('set-cookie', [
        'prefs=a,b=c; Path=/app',
        'session=abc%3D; Expires=Wed, 21 Oct 2037 07:28:00 GMT; HttpOnly',
      ]);
      response.writeHead(204).end();
    };
    const response = await new NodeHttpClientFactory().create().send({
      method: 'POST',
      url: `${server.origin}/sign_in`,
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
      body: '{"gtoken":"t"}',
    });
    expect(response.status).toBe(204);
    expect(response.cookies).toEqual([
      { name: 'prefs', value: 'a,b=c', path: '/app' },
      {
        name: 'session',
        value: 'abc%3D',
        expires: new Date('2037-10-21T07:28:00Z'),
        httpOnly: true,
      },
    ]);
    expect(server.received[0]?.body).toBe('{"gtoken":"t"}');
  });

  test('a GET follows at most 5 redirects; a POST follows none', async () => {
    // Starting at hop 1, the client is sent to 2, 3, 4, 5 and 6, five redirects, and gets the
    // answer there. Starting at hop 0 takes six, one too many. The POST has no `hop`, counts as 0
    // and gets its 302 back as the response.
    server.respond = (response, request) => {
      const hop = Number(new URL(request.url ?? '/', 'http://x').searchParams.get('hop') ?? '0');
      if (hop < 6) response.writeHead(302, { location: `/r?hop=${hop + 1}` }).end();
      else response.writeHead(200).end('there');
    };
    const client = new NodeHttpClientFactory().create();
    const five = await client.send({ method: 'GET', url: `${server.origin}/r?hop=1`, headers: {} });
    expect(Buffer.from(await five.body(1024)).toString()).toBe('there');
    await expect(
      client.send({ method: 'GET', url: `${server.origin}/r?hop=0`, headers: {} }),
    ).rejects.toThrow('Terlalu banyak pengalihan');
    const post = await client.send({ method: 'POST', url: `${server.origin}/r`, headers: {} });
    expect(post.status).toBe(302);
  });

  test('closing it with force ends the request under way', async () => {
    const arrived = deferred();
    // Notes the arrival and never answers, so the request stays open until the client ends it.
    server.respond = () => arrived.resolve();
    const client = new NodeHttpClientFactory().create();
    const sent = client.send({ method: 'POST', url: `${server.origin}/slow`, headers: {} });
    // Closing before the server has the request would test one not yet sent, not one under way.
    await arrived.promise;
    client.closeForcefully();
    await expect(sent).rejects.toThrow(ABORTED_TEXT);
  });

  test('a server that is not there is the phone\'s "cannot connect" text', async () => {
    // Nothing listens on port 1 of this machine.
    await expect(
      new NodeHttpClientFactory()
        .create()
        .send({ method: 'GET', url: 'http://127.0.0.1:1/', headers: {} }),
    ).rejects.toThrow(UNREACHABLE_TEXT);
  });
});
