/** @jest-environment node */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';
import { BROWSER_TIMEOUT_MS } from '../helpers/chromium';

const run = promisify(execFile);
const ROOT = path.resolve(__dirname, '../..');

// The page-file benchmark drives Chromium and the app's core: its quick mode runs here, so a
// change of the transfer or the host shows at once, not when someone next runs it in full.
test(
  'the page-file benchmark runs in quick mode and reports its figures',
  async () => {
    const { stdout } = await run(process.execPath, ['bench/page-file.js', '--quick'], {
      cwd: ROOT,
      timeout: BROWSER_TIMEOUT_MS,
    });
    expect(stdout).toMatch(/ 8 MB Blob: peak RSS \d+\.\d MB/);
    expect(stdout).toMatch(/peak RSS growth from 2 MB to 8 MB: -?\d+\.\d MB/);
    expect(stdout).toMatch(/page-made file \(click → dialog\): median \d+ ms/);
    expect(stdout).toMatch(/HTTP download \(message → dialog\): median \d+ ms/);
    expect(stdout).toMatch(
      /ratio page-made \/ HTTP: median \d+\.\d\d×, spread \d+\.\d\d–\d+\.\d\d×/,
    );
    // Every way it was chosen from, side by side with its ratio, and the page's encoders.
    const ways = stdout.match(/ median +\d+ ms, \d+\.\d\d× HTTP \(\d+\.\d\d–\d+\.\d\d×\)/g);
    expect(ways).toHaveLength(7);
    expect(stdout).toMatch(/^ {2}kept: the app now .* median +\d+ ms/m);
    for (const encoder of ['readAsDataURL', 'btoa', 'toBase64']) {
      expect(stdout).toMatch(new RegExp(`^ {2}${encoder} +median \\d+ ms \\(\\d+–\\d+ ms\\)`, 'm'));
    }
    expect(stdout).not.toMatch(/NaN|Infinity|undefined/);
  },
  BROWSER_TIMEOUT_MS,
);
