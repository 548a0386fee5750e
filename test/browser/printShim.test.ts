/** @jest-environment node */
import { PRINT_CHANNEL } from '../../src/print/printChannel';
import { PRINT_SHIM } from '../../src/print/printShim';
import { BROWSER_TIMEOUT_MS, sharedBrowser } from '../helpers/chromium';
import { eventually, openBridgedPage, type BridgedPage } from '../helpers/bridgedPage';

// Checks in Chromium that the shim turns the page's window.print() into a message on PRINT_CHANNEL
// carrying the document's title. Each test opens a fresh bridged page, makes the call by a tap or
// a script, and waits until posted holds the request. heard adds the origin each message came
// from, which shows that frames of other origins stay out.
jest.setTimeout(BROWSER_TIMEOUT_MS);

const browser = sharedBrowser();

/**
 * The raw title has spaces around it and a line break inside. document.title strips the ends and
 * folds each run of whitespace into one space, so the message reads "Tagihan INV-0042".
 */
const BODY = `<button id="print" onclick="window.print()">Cetak</button>
<script>document.title = '  Tagihan\\n INV-0042 ';</script>`;

let bridged: BridgedPage;
let posted: string[];

beforeEach(async () => {
  posted = [];
  bridged = await openBridgedPage(browser(), {
    channels: { [PRINT_CHANNEL]: (message) => posted.push(message) },
    documentStartScripts: [PRINT_SHIM],
    body: BODY,
  });
});

afterEach(() => bridged.page.close());

describe("the page's window.print()", () => {
  test("a tap posts the document's title once, as the page reads it, and print returns at once", async () => {
    await bridged.page.click('#print');
    await eventually(() => posted.length === 1, 'the print request');
    expect(posted).toEqual(['Tagihan INV-0042']);
    expect(bridged.heard).toEqual([{ origin: 'http://127.0.0.1', channel: PRINT_CHANNEL }]);
  });

  test('a call from a script posts too, and a long title is cut to its limit', async () => {
    await bridged.page.evaluate(() => {
      document.title = 'x'.repeat(5000);
      // The timer makes the call come from a task of the page's own, with no tap behind it. Of the
      // 5000 characters only the first 1024 may be posted.
      setTimeout(() => window.print(), 0);
    });
    await eventually(() => posted.length === 1, 'the print request');
    expect(posted[0]).toBe('x'.repeat(1024));
  });

  test("looks like the browser's own: an own, writable method named print", async () => {
    const shape = await bridged.page.evaluate(() => {
      // The browser defines print on the window object itself, so the replacement has to be an own
      // property with the same flags for page code that inspects or overrides it.
      const own = Object.getOwnPropertyDescriptor(window, 'print');
      return {
        writable: own?.writable,
        enumerable: own?.enumerable,
        configurable: own?.configurable,
        name: window.print.name,
        returned: String(window.print()),
      };
    });
    expect(shape).toEqual({
      writable: true,
      enumerable: true,
      configurable: true,
      name: 'print',
      returned: 'undefined',
    });
  });

  test("a cross-origin iframe keeps the browser's print, and its call reaches no channel", async () => {
    const frame = bridged.otherFrame();
    const native = await frame.evaluate(() => {
      window.print();
      // Calling toString from Function.prototype reads the function's real source text, even if
      // the function had a toString of its own.
      return /\[native code\]/.test(Function.prototype.toString.call(window.print));
    });
    expect(native).toBe(true);
    const channel = await frame.evaluate((name) => name in window, PRINT_CHANNEL);
    expect(channel).toBe(false);
    // A post through the page's own channel comes after, so the frame's would have come first.
    await bridged.page.evaluate(() => window.print());
    await eventually(() => posted.length === 1, "the page's own request");
    expect(bridged.heard.map((h) => h.origin)).toEqual(['http://127.0.0.1']);
  });
});
