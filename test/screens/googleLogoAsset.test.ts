import { readFileSync } from 'node:fs';
import path from 'node:path';

// The mark is 18 high on screen; Metro hands Android one picture per density bucket, and a
// missing or misdrawn one would be scaled from another, blurred.
const ASSETS = path.resolve(__dirname, '../../assets');

/** Width and height from a PNG's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(path.join(ASSETS, file));
  expect(bytes.subarray(1, 4).toString('ascii')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

test.each([
  ['google-logo.png', 1],
  ['google-logo@1.5x.png', 1.5],
  ['google-logo@2x.png', 2],
  ['google-logo@3x.png', 3],
  ['google-logo@4x.png', 4],
])('%s is the 18-unit mark drawn at %dx', (file, scale) => {
  expect(pngSize(file)).toEqual([18 * scale, 18 * scale]);
});
