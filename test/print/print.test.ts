/** @jest-environment node */
import { BaseUrl } from '../../src/kit/baseUrl';
import { safeFileName } from '../../src/download/suggestedFileName';
import { PRINT_CHANNEL } from '../../src/print/printChannel';
import { printJobName } from '../../src/print/printJobName';
import { PrintFeature } from '../../src/print/print';
import { setLogWriter, type LogWriter } from '../../src/kit/log';
import { CallLog } from '../fakes/callLog';
import { FakePrinter } from '../fakes/fakePrinter';

let log: CallLog;
let printer: FakePrinter;
let feature: PrintFeature;
let logged: string[];
let previousWriter: LogWriter;

beforeEach(() => {
  // Switched on before the feature is built, so that any timer it starts runs on the test's clock.
  jest.useFakeTimers();
  log = new CallLog();
  printer = new FakePrinter(log);
  const baseUrl = new BaseUrl('app.tavelmore.test');
  // The feature gets a platform with nothing but the printer, and the function that cleans file
  // names is handed in as an argument.
  feature = new PrintFeature({ platform: { printer }, baseUrl }, safeFileName);
  logged = [];
  // Setting a writer returns the one before it, which afterEach puts back so that later tests do
  // not write into this list.
  previousWriter = setLogWriter((line) => logged.push(line));
});

afterEach(() => {
  setLogWriter(previousWriter);
  jest.useRealTimers();
});

/** What the page's print() posts, as the channel hands it over. */
function pagePrints(title: string): void {
  // The handler is called directly and its result is dropped, so a test must settle before it
  // looks at what happened.
  feature.channels[PRINT_CHANNEL](title);
}

async function settle(): Promise<void> {
  // Advancing by 0 ms runs the timers that are due and lets waiting promises go on, without moving
  // the clock.
  await jest.advanceTimersByTimeAsync(0);
}

describe("the page's print()", () => {
  test('opens the print dialog once, named after the title, and the next print waits for it to go', async () => {
    pagePrints('Tagihan INV-0042');
    await settle();
    // Comes while the first dialog is still up and is dropped, not queued: after the dialog
    // closes, the second entry in the log is 'Tiket' and not this title again.
    pagePrints('Tagihan INV-0042');
    await settle();
    expect(log.entries).toEqual(['printer.printPage("Tagihan INV-0042")']);
    expect(feature._isPrinting).toBe(true);

    printer.closeDialog();
    await settle();
    expect(feature._isPrinting).toBe(false);
    pagePrints('Tiket');
    await settle();
    expect(log.entries).toEqual([
      'printer.printPage("Tagihan INV-0042")',
      'printer.printPage("Tiket")',
    ]);
    expect(printer.openDialogs).toBe(1);
  });

  test('a dialog that could not open is logged, and the next print opens one', async () => {
    // The failure hits one call only. Both calls reach the log, but just the second leaves a
    // dialog open.
    printer.failOn('printPage', 'No web view on screen to print');
    pagePrints('Laporan');
    await settle();
    // The flag must be cleared after a failure as well, or every later print would be turned away.
    expect(feature._isPrinting).toBe(false);
    expect(logged.join('\n')).toContain('No web view on screen to print');
    pagePrints('Laporan');
    await settle();
    expect(log.entries).toEqual(['printer.printPage("Laporan")', 'printer.printPage("Laporan")']);
    expect(printer.openDialogs).toBe(1);
  });

  test('a dialog that never goes keeps every later print out, as a browser with its dialog up', async () => {
    printer.hangOn('printPage');
    pagePrints('Laporan');
    // A full day on the fake clock passes at once. It shows that no time limit frees the feature
    // while the dialog has not gone.
    await jest.advanceTimersByTimeAsync(24 * 60 * 60_000);
    pagePrints('Laporan');
    await settle();
    expect(log.entries).toEqual(['printer.printPage("Laporan")']);
  });

  test("an untitled page's job is named after the site's host", async () => {
    pagePrints('');
    await settle();
    expect(log.entries).toEqual(['printer.printPage("app.tavelmore.test")']);
  });

  test('brings one channel and one document-start script', () => {
    // The name is spelled out instead of taken from PRINT_CHANNEL, so a change to the constant's
    // value fails here.
    expect(Object.keys(feature.channels)).toEqual(['TavelmorePrint']);
    expect(feature.documentStartScripts).toHaveLength(1);
  });
});

describe("the job's name", () => {
  const host = 'app.tavelmore.test';
  // Runs of blanks become one space, and each slash or bidi control becomes an underscore, so
  // '../../etc/passwd' turns into '.._.._etc_passwd'. Where that would leave only dots, marks or
  // invisible characters, the host is used instead.
  test.each([
    ['a plain title', 'Tagihan INV-0042', 'Tagihan INV-0042'],
    ['blanks run together and trimmed', '  Tiket\n\tKereta  ', 'Tiket Kereta'],
    ['a path in the title', '../../etc/passwd', '.._.._etc_passwd'],
    ['a bidi override', 'invoice\u202Efdp.exe', 'invoice_fdp.exe'],
    ['an empty title', '', host],
    ['blanks only', ' \n ', host],
    ['dots only', '...', host],
    ['combining marks only', '\u0301\u0302', host],
    ['invisible characters only', '\u200B\u202E', host],
  ])('%s', (_, title, name) => {
    expect(printJobName(title, host, safeFileName)).toBe(name);
  });

  test('a long title is cut so that the saved PDF still fits a file name, never inside a character', () => {
    // In UTF-8 'ü' takes two bytes, so the title has 800. With 4 of the 255 bytes going to '.pdf',
    // 251 remain, which hold at most 125 whole characters: 250 bytes, or 254 with the ending.
    const name = printJobName('ü'.repeat(400), host, safeFileName);
    expect(Buffer.byteLength(`${name}.pdf`)).toBeLessThanOrEqual(255);
    // The lower bound keeps the cut from taking off much more than it has to.
    expect(Buffer.byteLength(`${name}.pdf`)).toBeGreaterThan(248);
    // A cut between the two bytes of a character would leave something other than 'ü' at the end,
    // which this pattern rejects.
    expect(name).toMatch(/^ü+$/);
  });
});
