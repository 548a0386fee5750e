/** @jest-environment node */
import { ABORTED_TEXT, AndroidHttpClientFactory } from '../../src/platform/android/fetchHttpClient';
import { deferred } from '../helpers/homePage';
import { nodeFetch, serveEachTest } from '../helpers/httpServer';

const server = serveEachTest();

describe('the HTTP client itself', () => {
  test('closing it with force aborts the request under way and its connection', async () => {
    const arrived = deferred();
    const closed = deferred();
    // Never answers, so the request is still open when the client is closed. `arrived` tells that
    // it got here, `closed` that the connection really went away.
    server.respond = (_response, request) => {
      request.socket.on('close', () => closed.resolve());
      arrived.resolve();
    };
    const client = new AndroidHttpClientFactory(nodeFetch).create();

    const sent = client.send({
      method: 'POST',
      url: `${server.origin}/sign_in`,
      headers: {},
      body: '{}',
    });
    // Closing before this point could end the request before it had a connection, and `closed`
    // would then never resolve.
    await arrived.promise;
    client.closeForcefully();

    await expect(sent).rejects.toHaveProperty('message', ABORTED_TEXT);
    await closed.promise;
  });

  test('a GET follows redirects and gives the header names in lower case', async () => {
    server.respond = (response, request) => {
      // The relative Location has to be resolved against the first URL; both paths show up in
      // server.received.
      if (request.url === '/file') response.writeHead(302, { Location: '/stored/file' }).end();
      else response.writeHead(200, { 'X-File-Name': 'laporan.pdf' }).end('%PDF');
    };
    const client = new AndroidHttpClientFactory(nodeFetch).create();

    const response = await client.send({
      method: 'GET',
      url: `${server.origin}/file`,
      headers: {},
    });

    expect(server.received.map((r) => r.url)).toEqual(['/file', '/stored/file']);
    expect(response.status).toBe(200);
    expect(response.headers['x-file-name']).toBe('laporan.pdf');
    expect(new TextDecoder().decode(await response.body(1024))).toBe('%PDF');
    // Last on purpose: closing aborts what is under way, and the body is read only after send has
    // resolved.
    client.closeForcefully();
  });
});
