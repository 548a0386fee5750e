/** @jest-environment node */
import CookieManager from '@preeternal/react-native-cookie-manager';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { AndroidCookieStore } from '../../src/platform/android/cookieStore';
import { cookieLine } from '../../src/platform/cookieText';
import { BROWSER_TIMEOUT_MS, launchChromium } from '../helpers/chromium';

jest.setTimeout(BROWSER_TIMEOUT_MS);

// Android's CookieManager.getCookie(url) answers the same cookie line the web view's network
// stack sends in the Cookie header (Chromium's CanonicalCookie::BuildCookieLine), so the line a
// real Chromium sends is the shape the cookie library hands over from getCookieHeader.
const SET_COOKIE_LINES = [
  'session=s1; Path=/',
  '$x=1; Path=/',
  'a b=2; Path=/',
  'café=3; Path=/',
  'empty=; Path=/',
  'dup=root; Path=/',
  'dup=deep; Path=/files',
  '=nameless; Path=/',
  'q="a b"; Path=/',
  'v=a=b; Path=/',
];

let browser: Browser;
let server: Server;
let origin = '';
let sentLine = '';

beforeAll(async () => {
  browser = await launchChromium();
  server = createServer((request, response) => {
    if (request.url === '/set') {
      // Header values go out as bytes of Latin-1 text: UTF-8 bytes, as a site sends "café".
      const lines = SET_COOKIE_LINES.map((line) => Buffer.from(line, 'utf8').toString('latin1'));
      response.writeHead(200, { 'Set-Cookie': lines, 'Content-Type': 'text/html' }).end();
      return;
    }
    sentLine = Buffer.from(request.headers.cookie ?? '', 'latin1').toString('utf8');
    response.writeHead(200, { 'Content-Type': 'text/html' }).end();
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await browser?.close();
  server?.closeAllConnections();
  await new Promise<void>((done) => server.close(() => done()));
});

test("the jar's line for a file URL is read as every cookie, odd names and empty values included", async () => {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(`${origin}/set`);
    await tab.goto(`${origin}/files/report`);
  } finally {
    await context.close();
  }

  jest.mocked(CookieManager.getCookieHeader).mockResolvedValueOnce(sentLine);
  const cookies = await new AndroidCookieStore().getCookies(`${origin}/files/report`);
  // The longer path first, then in the order they were set; the nameless one as its value.
  expect(cookies).toEqual([
    { name: 'dup', value: 'deep' },
    { name: 'session', value: 's1' },
    { name: '$x', value: '1' },
    { name: 'a b', value: '2' },
    { name: 'café', value: '3' },
    { name: 'empty', value: '' },
    { name: 'dup', value: 'root' },
    { name: '', value: 'nameless' },
    { name: 'q', value: '"a b"' },
    { name: 'v', value: 'a=b' },
  ]);
  // The Cookie header the app writes from them is the one the web view itself would send.
  expect(cookieLine(cookies)).toBe(sentLine);
});
