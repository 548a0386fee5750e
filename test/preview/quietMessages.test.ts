/*
 * Checks the filter that keeps repeated bookkeeping messages out of the preview's output. For each
 * message it answers with a text to print once, an empty string for a repeat that is only counted,
 * or null for a message it leaves to the normal printing; the counts come back as a summary at the
 * end.
 */
import { QuietMessages } from '../../demo/preview/quietMessages';

const noop = () => undefined;
const features = [
  ['session', { channels: { TavelmoreApp: noop } }],
  ['geolocation', { channels: { TavelmoreGeolocation: noop } }],
] as const;

describe("a shim's bookkeeping in the preview", () => {
  test('is told once, counted after, and totalled; what the page asks for is printed as ever', () => {
    const quiet = new QuietMessages(features);
    // The doc value differs from call to call, yet all three calls count as the same message.
    const open = (doc: string) => JSON.stringify({ op: 'open', id: 0, doc, options: null });
    expect(quiet.take('TavelmoreGeolocation', open('a'))).toMatch(
      /^TavelmoreGeolocation "op":"open": the geolocation shim's hello .*; counted, not printed each time$/,
    );
    expect(quiet.take('TavelmoreGeolocation', open('b'))).toBe('');
    expect(quiet.take('TavelmoreGeolocation', open('c'))).toBe('');
    // A position the page asked for, a broken message and another channel are the page's own.
    expect(quiet.take('TavelmoreGeolocation', JSON.stringify({ op: 'get', id: 1 }))).toBeNull();
    // Broken JSON must give null like any unknown message, not throw.
    expect(quiet.take('TavelmoreGeolocation', '{"op":')).toBeNull();
    // The same op on another channel is not quiet: channel and op must both match.
    expect(quiet.take('TavelmoreApp', JSON.stringify({ op: 'open' }))).toBeNull();
    expect(quiet.summary()).toEqual([
      expect.stringMatching(
        /^TavelmoreGeolocation "op":"open" came 3 times \(the geolocation shim's/,
      ),
    ]);
  });

  test('says nothing at the end when none came', () => {
    expect(new QuietMessages(features).summary()).toEqual([]);
  });
});
