/** @jest-environment node */
import { execFile } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { assetLinksJson, normaliseFingerprint } from '../../scripts/assetlinks';

const ROOT = path.resolve(__dirname, '..', '..');
const FIXTURE = path.join(ROOT, 'test/fixtures/assetlinks/two-keys.json');

// The two keys of the fixture, the second as keytool prints it in lower case on some systems.
const PLAY_SIGNING =
  '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';
const UPLOAD =
  'fa:c6:17:45:dc:09:03:78:6f:b9:ed:e6:2a:96:2b:39:9f:73:48:f0:bb:6f:89:9b:83:32:66:75:91:03:3b:9c';
/**
 * Twenty bytes where a SHA-256 fingerprint has 32, in the same colon-separated form.
 */
const SHA1 = 'DA:39:A3:EE:5E:6B:4B:0D:32:55:BF:EF:95:60:18:90:AF:D8:07:09';

/** The script as `npm run --silent assetlinks -- …` runs it. */
function run(args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // Resolves on failure as well, since the tests examine the exit code and both outputs of refused
  // calls.
  return new Promise((resolve) => {
    execFile('node', ['scripts/assetlinks.js', ...args], { cwd: ROOT }, (error, stdout, stderr) => {
      // For a non-zero exit, error.code is the exit status; an error whose code is null or
      // undefined, as when a signal ends the child, counts as 1.
      resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr });
    });
  });
}

describe('npm run assetlinks', () => {
  test('prints the statement for the package of the app config and the keys given, as the fixture', async () => {
    // Three arguments but two keys: the third is the first in lower case, so it must be normalised
    // before duplicates are dropped. The output is compared with the fixture to the last
    // character, final newline included.
    const result = await run([PLAY_SIGNING, UPLOAD, PLAY_SIGNING.toLowerCase()]);
    expect(result).toEqual({ code: 0, stdout: readFileSync(FIXTURE, 'utf8'), stderr: '' });
  });

  test('refuses a malformed fingerprint with a non-zero exit, naming it, and prints no file', async () => {
    // The valid key beside the malformed one shows that a single refusal holds back the whole
    // statement, not just its own entry.
    const result = await run([PLAY_SIGNING, 'AB:CD']);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    expect(result.stderr).toContain('assetlinks: "AB:CD" is not a SHA-256 fingerprint');
  });

  test('without a fingerprint says how to call it, with a non-zero exit', async () => {
    const result = await run([]);
    expect(result.code).toBe(1);
    expect(result.stdout).toBe('');
    // Anchored, so the usage text has to be the first thing on stderr.
    expect(result.stderr).toMatch(/^usage: npm run --silent assetlinks -- <SHA-256 fingerprint>/);
  });
});

describe('a SHA-256 certificate fingerprint', () => {
  test.each([
    ['in upper case', PLAY_SIGNING, PLAY_SIGNING],
    ['in lower case', UPLOAD, UPLOAD.toUpperCase()],
    ['with white space around it', ` ${PLAY_SIGNING}\n`, PLAY_SIGNING],
  ])('is taken %s, normalised to upper case', (_label, text, fingerprint) => {
    expect(normaliseFingerprint(text)).toEqual({ fingerprint });
  });

  // Each row but the empty one spoils a valid key in one way. Cutting three characters drops "14:"
  // and leaves 31 bytes; turning "06:" into "6:" keeps 32 groups but makes one of them a single
  // digit.
  test.each([
    ['31 bytes', PLAY_SIGNING.slice(3)],
    ['33 bytes', `${PLAY_SIGNING}:00`],
    ['no colons', PLAY_SIGNING.replaceAll(':', '')],
    ['other separators', PLAY_SIGNING.replaceAll(':', '-')],
    ['a byte that is not hex', PLAY_SIGNING.replace('6D', '6G')],
    ['a byte of one digit', PLAY_SIGNING.replace('06:', '6:')],
    ['a trailing colon', `${PLAY_SIGNING}:`],
    ['an empty argument', ''],
  ])('with %s is refused', (_label, text) => {
    expect(normaliseFingerprint(text)).toEqual({
      refused: `"${text}" is not a SHA-256 fingerprint: expected 32 hex bytes separated by colons`,
    });
  });

  test('of the SHA-1 kind is refused with a pointer to the SHA-256 one', () => {
    expect(normaliseFingerprint(SHA1)).toEqual({
      refused: expect.stringContaining('that is a SHA-1 fingerprint'),
    });
  });
});

describe('the statement', () => {
  test('lists every refusal at once, so one run shows every mistyped key', () => {
    // A dot does not match a line break, so the refusal of the SHA-1 key must follow directly on
    // that of "x": the valid key between them adds no line.
    expect(() => assetLinksJson('com.tavelmore.app', ['x', PLAY_SIGNING, SHA1])).toThrow(
      new RegExp(`^"x" is not .*\\n"${SHA1}" is not .*SHA-1`),
    );
  });

  test('is refused without a fingerprint: a file for no key verifies nothing', () => {
    expect(() => assetLinksJson('com.tavelmore.app', [])).toThrow('no fingerprint given');
  });
});
