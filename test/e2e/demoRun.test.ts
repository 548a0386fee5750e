/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { DEFAULT_CLIENT_ID } from '../../demo-site/server';
import { closedPort, demoSettings, startSites } from '../../demo/journey/setUp';
import { nodeFetch as fetch } from '../helpers/httpServer';

/**
 * The demo is started from here, so that the relative path `demo/run.js` resolves.
 */
const ROOT = path.resolve(__dirname, '../..');
/** A failed start ends at once; a run that hangs is cut off here and fails the test. */
const END_WITHIN_MS = 20_000;

describe('the demo settings', () => {
  // Either client ID variable sets the one `clientId` that the app and the site share, and an
  // unset one follows the other. Port 0 leaves the choice of a free port to the system.
  test.each([
    ['nothing set', {}, { host: '127.0.0.1', port: 0, clientId: DEFAULT_CLIENT_ID }],
    [
      "the site's host and port",
      { TAVELMORE_SITE_HOST: '0.0.0.0', TAVELMORE_SITE_PORT: '8123' },
      { host: '0.0.0.0', port: 8123, clientId: DEFAULT_CLIENT_ID },
    ],
    [
      "the site's client ID, which the app then asks tokens for",
      { TAVELMORE_SITE_CLIENT_ID: 'site.apps.example' },
      { host: '127.0.0.1', port: 0, clientId: 'site.apps.example' },
    ],
    [
      "the app's client ID, which the site then accepts",
      { TAVELMORE_GOOGLE_SERVER_CLIENT_ID: 'app.apps.example' },
      { host: '127.0.0.1', port: 0, clientId: 'app.apps.example' },
    ],
    [
      'both client IDs alike',
      {
        TAVELMORE_SITE_CLIENT_ID: 'same.example',
        TAVELMORE_GOOGLE_SERVER_CLIENT_ID: 'same.example',
      },
      { host: '127.0.0.1', port: 0, clientId: 'same.example' },
    ],
  ])('with %s', (_case, env, expected) => {
    expect(demoSettings(env)).toEqual(expected);
  });

  // Two client IDs that disagree are refused rather than one winning, and the message has to show
  // both values so that the reader can tell which to change.
  test.each([
    ['a port that is no number', { TAVELMORE_SITE_PORT: 'eighty' }, /TAVELMORE_SITE_PORT.*eighty/],
    ['a port out of range', { TAVELMORE_SITE_PORT: '70000' }, /TAVELMORE_SITE_PORT/],
    [
      'two different client IDs',
      {
        TAVELMORE_SITE_CLIENT_ID: 'site.example',
        TAVELMORE_GOOGLE_SERVER_CLIENT_ID: 'app.example',
      },
      /app\.example.*site\.example/,
    ],
  ])('refuses %s, naming the setting', (_case, env, message) => {
    expect(() => demoSettings(env)).toThrow(message);
  });

  test('start the reference site on its port, both sites accepting tokens for the client ID', async () => {
    const port = await closedPort();
    const sites = await startSites({ host: '127.0.0.1', port, clientId: 'mine.apps.example' });
    try {
      expect(sites.site.origin).toBe(`http://127.0.0.1:${port}`);
      for (const site of [sites.site, sites.secondSite]) {
        // Signs a token with the site's own identity, so the audience is the one thing that varies
        // between the two sign-ins.
        const signIn = (audience: string) =>
          fetch(`${site.origin}/sign_in`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', accept: 'application/json' },
            body: JSON.stringify({ gtoken: site.identity.issueIdToken({ audience }) }),
          }).then((response) => response.status);
        // The configured ID replaces the default instead of joining it: a token for
        // `mine.apps.example` gets 204, while one for the default ID gets 401.
        expect([await signIn('mine.apps.example'), await signIn(DEFAULT_CLIENT_ID)]).toEqual([
          204, 401,
        ]);
      }
    } finally {
      // Closed even when an expectation fails, so that no listening server outlives the test.
      await sites.close();
    }
  });
});

/** `npm run demo` with these settings on top of the environment's, its Chromium settings left out. */
function runDemo(settings: Record<string, string>) {
  // A copy, so that the deletions below leave this test process's own environment alone.
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('TAVELMORE_') || name === 'CHROMIUM_PATH') delete env[name];
  }
  const started = Date.now();
  return new Promise<{ code: number | null; killed: boolean; stderr: string; ms: number }>(
    (resolve) => {
      // The error argument is ignored because a non-zero exit is what these tests expect; the exit
      // code is read from `child`, which is assigned by the time the callback runs. When the
      // timeout cuts the run off, `killed` is true.
      const child = execFile(
        process.execPath,
        ['demo/run.js'],
        { cwd: ROOT, env: { ...env, ...settings }, timeout: END_WITHIN_MS },
        (_error, _stdout, stderr) =>
          resolve({ code: child.exitCode, killed: child.killed, stderr, ms: Date.now() - started }),
      );
    },
  );
}

describe('npm run demo that cannot start', () => {
  test.each([
    [
      'CHROMIUM_PATH names no file',
      { CHROMIUM_PATH: '/no/such/chromium' },
      /CHROMIUM_PATH is not an executable file: \/no\/such\/chromium/,
    ],
    // Node itself, which refuses the browser's flags and exits: the launch fails, not the search.
    [
      'CHROMIUM_PATH names a program that is no browser',
      { CHROMIUM_PATH: process.execPath },
      /Chromium did not start from .* \(CHROMIUM_PATH\): it exited with code \d+ before it answered as a browser/,
    ],
    [
      'the site port is no number',
      { TAVELMORE_SITE_PORT: 'eighty' },
      /TAVELMORE_SITE_PORT is not a port number: eighty/,
    ],
  ])(
    'when %s ends at once with the message and a non-zero exit, nothing left running',
    async (_case, settings, message) => {
      // The reference site is asked for a port of its own, so a run that left it open would hang.
      const port = await closedPort();
      // The row's settings are spread last, so the `eighty` row overrides the free port given
      // here.
      const run = await runDemo({ TAVELMORE_SITE_PORT: String(port), ...settings });
      // Tells a run that ended by itself from one cut off at the time limit. Jest's own limit is 5
      // seconds longer, so the cut-off comes first and the child is not left behind.
      expect(run.killed).toBe(false);
      expect(run.code).toBe(1);
      // Without the `m` flag, `^` is the very start of stderr: an empty line and then the message,
      // with nothing printed before them.
      expect(run.stderr).toMatch(/^\nthe journey stopped: /);
      expect(run.stderr).toMatch(message);
      expect(run.ms).toBeLessThan(END_WITHIN_MS);
    },
    END_WITHIN_MS + 5_000,
  );
});
