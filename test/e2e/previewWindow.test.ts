/** @jest-environment node */
import { execFile, spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sharedDevelopmentIdentity } from '../../demo-site/identity';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { windowedBrowserInstalled } from '../../scripts/chromium';

const ROOT = path.resolve(__dirname, '../..');
const RUN_LIMIT_MS = 60_000;

let work: string;
let keyFile: string;
let site: ReferenceSite;

beforeAll(async () => {
  work = mkdtempSync(path.join(tmpdir(), 'tavelmore-window-test-'));
  keyFile = path.join(work, 'identity', 'development-identity.pem');
  site = await startReferenceSite({ identity: sharedDevelopmentIdentity(keyFile) });
});

afterAll(async () => {
  await site?.close();
  rmSync(work, { recursive: true, force: true });
});

/** `npm run preview -- <site> --once` with a display named, and what it printed. */
function previewOnce(display: string, pictures: string, chromium: Record<string, string>) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(TAVELMORE_|CHROMIUM_PATH$|WAYLAND_DISPLAY$)/.test(name)) delete env[name];
  }
  return new Promise<{ code: number; stdout: string; stderr: string }>((resolve) => {
    execFile(
      process.execPath,
      ['demo/preview.js', site.origin, '--once', '--pictures', pictures],
      {
        cwd: ROOT,
        timeout: RUN_LIMIT_MS,
        env: { ...env, ...chromium, DISPLAY: display, TAVELMORE_DEVELOPMENT_IDENTITY: keyFile },
      },
      (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
  });
}

// The run below finds its browser as a user's would, CHROMIUM_PATH left out: only where that is
// the bundled one is there a headless-only browser to be told about.
const windowedInstalled = windowedBrowserInstalled();
(windowedInstalled ? test.skip : test)(
  `with a display and a browser that runs headless only, the preview says so in one line and still saves pictures${windowedInstalled ? ' (skipped: a browser that shows windows is installed)' : ''}`,
  async () => {
    const pictures = path.join(work, 'headless-only');
    // Never opened: the bundled browser has no window to put on it.
    const run = await previewOnce(':404', pictures, {});
    expect(run.code).toBe(0);
    const said = run.stdout.split('\n').filter((line) => /no window: /.test(line));
    expect(said).toEqual([
      expect.stringMatching(/no window: .* runs headless only; set CHROMIUM_PATH/),
    ]);
    expect(existsSync(path.join(pictures, '01-home.png'))).toBe(true);
  },
  RUN_LIMIT_MS + 5_000,
);

/** An X server of its own, when Xvfb is installed and a Chromium that shows windows is set. */
const windowed = process.env.CHROMIUM_PATH ?? '';
const xvfb = spawnSync('sh', ['-c', 'command -v Xvfb']).status === 0;
const reason = !xvfb
  ? 'Xvfb is not installed'
  : windowed === ''
    ? 'CHROMIUM_PATH names no Chromium that shows windows'
    : null;

(reason === null ? test : test.skip)(
  `with a display, the site shows in a phone-sized window and pictures are saved${reason ? ` (skipped: ${reason})` : ''}`,
  async () => {
    const display = `:${100 + (process.pid % 800)}`;
    const server = spawn('Xvfb', [display, '-screen', '0', '1280x2000x24'], { stdio: 'ignore' });
    try {
      await new Promise((ready) => setTimeout(ready, 1_000));
      const pictures = path.join(work, 'windowed');
      const run = await previewOnce(display, pictures, { CHROMIUM_PATH: windowed });
      expect(run.code).toBe(0);
      expect(run.stdout).toMatch(/app +the site shows in a phone-sized window\n/);
      expect(existsSync(path.join(pictures, '01-home.png'))).toBe(true);
    } finally {
      server.kill('SIGTERM');
    }
  },
  RUN_LIMIT_MS + 5_000,
);
