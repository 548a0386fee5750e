/*
 * Checks how findChromium chooses between CHROMIUM_PATH and the folders on PATH, with tiny script
 * files in place of browsers. Each test fills a new temporary root through place, then sets both
 * environment variables before the call. Those variables belong to the whole process, so their
 * values are saved at load and put back after each test.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { findChromium } from '../../scripts/chromium';

let root: string;
const saved = { PATH: process.env.PATH, CHROMIUM_PATH: process.env.CHROMIUM_PATH };

/** A file at dir/name, executable unless told otherwise; returns its path. */
function place(dir: string, name: string, executable = true): string {
  mkdirSync(join(root, dir), { recursive: true });
  const file = join(root, dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // A newly written file has no execute bit, so the mode is set afterwards.
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

function pathOf(...dirs: string[]): string {
  return dirs.map((dir) => join(root, dir)).join(delimiter);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'chromium-finder-'));
});

afterEach(() => {
  process.env.PATH = saved.PATH;
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // one is deleted.
  if (saved.CHROMIUM_PATH === undefined) delete process.env.CHROMIUM_PATH;
  else process.env.CHROMIUM_PATH = saved.CHROMIUM_PATH;
  rmSync(root, { recursive: true, force: true });
});

describe('findChromium', () => {
  it('takes CHROMIUM_PATH before a browser on PATH', async () => {
    place('bin', 'chromium');
    const configured = place('elsewhere', 'my-chrome');
    process.env.PATH = pathOf('bin');
    process.env.CHROMIUM_PATH = configured;
    await expect(findChromium()).resolves.toEqual({
      executablePath: configured,
      source: 'CHROMIUM_PATH',
      canShowWindow: true,
    });
  });

  it('takes the first PATH folder that holds a Chromium or Chrome, skipping files it cannot run', async () => {
    place('a', 'chromium', false);
    const chrome = place('b', 'google-chrome');
    place('c', 'chromium');
    // "empty" is never created and a's file has mode 644, so b wins, ahead of c.
    process.env.PATH = pathOf('empty', 'a', 'b', 'c');
    process.env.CHROMIUM_PATH = '';
    await expect(findChromium()).resolves.toEqual({
      executablePath: chrome,
      source: 'PATH',
      canShowWindow: true,
    });
  });

  it('fails at once on a CHROMIUM_PATH that is not there rather than looking further', async () => {
    // A usable browser on PATH makes a silent fallback resolve, which fails the test.
    place('bin', 'chromium');
    process.env.PATH = pathOf('bin');
    process.env.CHROMIUM_PATH = join(root, 'missing', 'chrome');
    await expect(findChromium()).rejects.toThrow(
      `CHROMIUM_PATH is not an executable file: ${join(root, 'missing', 'chrome')}`,
    );
  });
});
