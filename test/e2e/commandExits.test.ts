/** @jest-environment node */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startReferenceSite, type ReferenceSite } from '../../demo-site/server';
import { sharedDevelopmentIdentity } from '../../demo-site/identity';

const ROOT = path.resolve(__dirname, '../..');
/** Each run ends in seconds; one that hangs is killed here and fails its test. */
const RUN_LIMIT_MS = 60_000;
const TEST_LIMIT_MS = 2 * RUN_LIMIT_MS;

/** What a run may leave in the temporary folder: caches kept across runs on purpose. */
const KEPT_CACHES = [/^tavelmore-bench-ts$/, /^metro-cache$/, /^metro-file-map-/, /^haste-map-/];

interface Ended {
  readonly code: number | null;
  readonly stdout: string;
  readonly stderr: string;
  /** What the run left in the temporary folder, caches aside. */
  readonly left: readonly string[];
}

let temp: string;
let work: string;
let site: ReferenceSite;
let keyFile: string;

beforeAll(async () => {
  // The runs' own temporary folder, shared so that their caches stay warm from one to the next.
  temp = mkdtempSync(path.join(tmpdir(), 'tavelmore-exits-tmp-'));
  work = mkdtempSync(path.join(tmpdir(), 'tavelmore-exits-'));
  keyFile = path.join(work, 'identity', 'development-identity.pem');
  site = await startReferenceSite({
    host: '127.0.0.1',
    identity: sharedDevelopmentIdentity(keyFile),
  });
});

afterAll(async () => {
  await site?.close();
  rmSync(temp, { recursive: true, force: true });
  rmSync(work, { recursive: true, force: true });
});

/** The command as npm runs it, or the program itself. */
function commandLine(via: 'npm' | 'node', script: string, args: readonly string[]): string[] {
  if (via === 'node') return [process.execPath, script, ...args];
  const name = { 'demo/run.js': 'demo', 'demo/preview.js': 'preview' }[script] ?? 'screenshots';
  const npm = process.env.npm_execpath;
  const npmCommand = npm !== undefined && npm.endsWith('.js') ? [process.execPath, npm] : ['npm'];
  return [...npmCommand, 'run', name, '--', ...args];
}

/**
 * Runs the command with the project's settings left out but the given ones, and the temporary
 * folder of this file; `onLine(line, child)` sees every line of either stream.
 */
function run(
  argv: readonly string[],
  settings: Record<string, string>,
  onLine: (line: string, child: ChildProcess) => void = () => undefined,
): Promise<Ended> {
  const env: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(env)) {
    if (/^(TAVELMORE_|CHROMIUM_PATH$|DISPLAY$|WAYLAND_DISPLAY$)/.test(name)) delete env[name];
  }
  const before = new Set(readdirSync(temp));
  const [command, ...args] = argv;
  if (command === undefined) throw new Error('no command to run');
  const child = spawn(command, args, {
    cwd: ROOT,
    env: { ...env, TMPDIR: temp, TAVELMORE_DEVELOPMENT_IDENTITY: keyFile, ...settings },
  });
  const output = { stdout: '', stderr: '' };
  for (const stream of ['stdout', 'stderr'] as const) {
    let partial = '';
    child[stream].on('data', (chunk: Buffer) => {
      output[stream] += chunk.toString();
      const lines = (partial + chunk.toString()).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) onLine(line, child);
    });
  }
  const limit = setTimeout(() => child.kill('SIGKILL'), RUN_LIMIT_MS);
  return new Promise((resolve) => {
    child.on('close', (code) => {
      clearTimeout(limit);
      const left = readdirSync(temp).filter(
        (name) => !before.has(name) && !KEPT_CACHES.some((kept) => kept.test(name)),
      );
      resolve({ code, ...output, left });
    });
  });
}

/** The lines the program itself printed on stderr, npm's own left out. */
const ownLines = (stderr: string): string[] =>
  stderr.split('\n').filter((line) => line !== '' && !line.startsWith('npm '));

describe('Ctrl-C or SIGTERM', () => {
  test.each([
    // [what, via, script, args, the line after which the signal comes, signal, the one line]
    [
      'the demo',
      'node',
      'demo/run.js',
      ['--no-pictures'],
      /^ 1\. /,
      'SIGINT',
      'the journey stopped: Ctrl-C',
    ],
    [
      'the demo with pictures',
      'npm',
      'demo/run.js',
      [],
      /^ 1\. /,
      'SIGTERM',
      'the journey stopped: SIGTERM',
    ],
    [
      'the preview',
      'node',
      'demo/preview.js',
      [],
      /watching; Ctrl-C ends$/,
      'SIGTERM',
      'the preview stopped: SIGTERM',
    ],
    [
      'the preview',
      'npm',
      'demo/preview.js',
      [],
      /watching; Ctrl-C ends$/,
      'SIGINT',
      'the preview stopped: Ctrl-C',
    ],
    [
      'the screenshots',
      'npm',
      'scripts/screenshots.js',
      [],
      /^bundling the screens/,
      'SIGINT',
      'the screenshots stopped: Ctrl-C',
    ],
  ] as const)(
    'to %s (through %s) ends it with one line and exit 130, its temporary folders gone',
    async (_what, via, script, args, ready, signal, line) => {
      const pictures = path.join(work, `pictures-${via}-${path.basename(script)}`);
      const own = script === 'demo/run.js' && args.length === 0 ? ['--pictures', pictures] : [];
      const site_ = script === 'demo/preview.js' ? [site.origin, '--pictures', pictures] : [];
      let signalled = false;
      const ended = await run(
        commandLine(via, script, [...site_, ...args, ...own]),
        {},
        (text, child) => {
          if (signalled || !ready.test(text)) return;
          signalled = true;
          // npm's own process, which forwards it to the program, or the program itself.
          child.kill(signal);
        },
      );
      // What the run said, when it ended before it was ready for the signal.
      expect({ signalled, stderr: signalled ? '' : ended.stderr }).toEqual({
        signalled: true,
        stderr: '',
      });
      expect(ended.code).toBe(130);
      expect(ownLines(ended.stderr)).toEqual([line]);
      expect(ended.left).toEqual([]);
    },
    TEST_LIMIT_MS,
  );
});

/** A port of 127.0.0.1 someone else listens on, for as long as the test runs. */
async function takenPort(): Promise<{ port: number; server: Server }> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  return { port: typeof address === 'object' && address !== null ? address.port : 0, server };
}

describe('a command that cannot start', () => {
  const NO_BROWSER =
    /^.*stopped: Chromium did not start from \/bin\/true \(CHROMIUM_PATH\): it exited with code 0 before it answered as a browser/;
  test.each([
    ['the demo', 'demo/run.js', ['--no-pictures']],
    ['the preview', 'demo/preview.js', ['--once']],
    ['the screenshots', 'scripts/screenshots.js', []],
  ] as const)(
    'with a CHROMIUM_PATH that is no browser: %s ends with one line and exit 1',
    async (_what, script, args) => {
      const siteArg = script === 'demo/preview.js' ? [site.origin] : [];
      const ended = await run(commandLine('node', script, [...siteArg, ...args]), {
        CHROMIUM_PATH: '/bin/true',
      });
      expect(ended.code).toBe(1);
      const lines = ownLines(ended.stderr);
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(NO_BROWSER);
      // Never the browser's whole command line.
      expect(ended.stdout + ended.stderr).not.toContain('--disable-gpu');
      expect(ended.left).toEqual([]);
    },
    TEST_LIMIT_MS,
  );

  test.each([
    ['the demo', 'demo/run.js', ['--no-pictures'], 'the journey stopped: '],
    ['the reference site', 'demo-site/server.js', [], 'the reference site did not start: '],
  ] as const)(
    'on a port in use: %s ends with one line and exit 1',
    async (_what, script, args, start) => {
      const taken = await takenPort();
      try {
        const ended = await run(commandLine('node', script, args), {
          TAVELMORE_SITE_PORT: String(taken.port),
        });
        expect(ended.code).toBe(1);
        expect(ownLines(ended.stderr)).toEqual([
          expect.stringMatching(
            new RegExp(
              `^${start}127\\.0\\.0\\.1:${taken.port} is already in use by another program`,
            ),
          ),
        ]);
        expect(ended.left).toEqual([]);
      } finally {
        await new Promise((closed) => taken.server.close(closed));
      }
    },
    TEST_LIMIT_MS,
  );

  test(
    'a second demo into the same folder says which one is running and exits 1; the first goes on',
    async () => {
      const pictures = path.join(work, 'shared-pictures');
      let second: Promise<Ended> | null = null;
      const first = await run(
        commandLine('node', 'demo/run.js', ['--pictures', pictures]),
        {},
        (text, child) => {
          if (second !== null || !/^ 1\. /.test(text)) return;
          second = run(commandLine('node', 'demo/run.js', ['--pictures', pictures]), {});
          void second.then(() => child.kill('SIGINT'));
        },
      );
      expect(second).not.toBeNull();
      const refused = await (second as unknown as Promise<Ended>);
      expect(refused.code).toBe(1);
      expect(ownLines(refused.stderr)).toEqual([
        expect.stringMatching(
          /^the journey stopped: another demo \(pid \d+\) is writing to .*shared-pictures; /,
        ),
      ]);
      // The first was still walking when the second gave up, and stopped only when told.
      expect(first.code).toBe(130);
      expect(first.stdout).toMatch(/^ 1\. /m);
      expect(ownLines(first.stderr)).toEqual(['the journey stopped: Ctrl-C']);
    },
    TEST_LIMIT_MS,
  );
});
