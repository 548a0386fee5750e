/*
 * Pins the text the preview prints for what happens in the host. Events go through one function
 * that gives a label and a line, helped by a lookup that turns the source of a page script into a
 * readable name. Page messages are quoted and cut to a limit, and the line printer adds the time
 * and the label and masks the tokens it was given.
 */
import type { HostEvent } from '../../demo/host/hostEvents';
import {
  LinePrinter,
  MESSAGE_PRINT_LIMIT,
  describe as describeEvent,
  pageScriptNames,
  quoted,
} from '../../demo/preview/printer';

const SITE = 'http://127.0.0.1:3000';
/**
 * Built from pairs of a feature's name and the feature. With two scripts the name carries a
 * position, so 'scroll()' becomes 'pageReports 2 of 2'; a lone script such as 'forms()' is just
 * 'download'. A feature without pageScripts must be accepted as well.
 */
const names = pageScriptNames([
  ['pageReports', { pageScripts: ['dialog()', 'scroll()'] }],
  ['session', {}],
  ['download', { pageScripts: ['forms()'] }],
]);

describe('what the preview prints of the host', () => {
  // Each row gives the event, its label and its line. A script missing from the lookup counts as
  // an answer to the page and is told by its length: 'answer(1234)' has 12 characters. Times keep
  // one decimal, so 1.234 prints as 1.2 and 0.25 as 0.3. A null status prints the error, a null
  // file name means nothing was saved, and a missing status leaves out the arrow. For window.open
  // the target is printed only when it is not '_blank'.
  test.each<[string, HostEvent, string, string]>([
    [
      'a redirect hop the app refused',
      { kind: 'navigation', url: 'http://other.example/', decision: 'prevent', redirect: true },
      'navigation',
      'prevent http://other.example/ (a hop of a server redirect)',
    ],
    [
      'a bridge message with its sender',
      { kind: 'message', channel: 'TavelmoreTheme', message: 'dark', origin: SITE },
      'bridge',
      `TavelmoreTheme from ${SITE}: "dark"`,
    ],
    [
      'a message from another origin, dropped',
      { kind: 'droppedMessage', reason: 'origin', origin: 'http://evil.example' },
      'bridge',
      'dropped a message from another origin than the site (http://evil.example)',
    ],
    [
      "one of a feature's page scripts",
      { kind: 'scriptRun', script: 'scroll()', ms: 1.234 },
      'script',
      'ran page script pageReports 2 of 2 in 1.2 ms',
    ],
    [
      "a feature's only page script",
      { kind: 'scriptRun', script: 'forms()', ms: 0.5 },
      'script',
      'ran page script download in 0.5 ms',
    ],
    [
      'a script that answers the page',
      { kind: 'scriptRun', script: 'answer(1234)', ms: 0.25 },
      'script',
      'ran an answer to the page (12 characters) in 0.3 ms',
    ],
    [
      'the sign-in, its cookies by name',
      {
        kind: 'request',
        method: 'POST',
        url: `${SITE}/sign_in`,
        status: 204,
        cookieNames: ['session', 'remember_token'],
      },
      'request',
      `POST ${SITE}/sign_in → 204, cookies set: session, remember_token`,
    ],
    [
      'a request that failed',
      {
        kind: 'request',
        method: 'POST',
        url: `${SITE}/sign_in`,
        status: null,
        cookieNames: [],
        error: 'Tidak dapat terhubung ke server',
      },
      'request',
      `POST ${SITE}/sign_in → failed: Tidak dapat terhubung ke server`,
    ],
    [
      'a download',
      { kind: 'download', url: `${SITE}/files/a.pdf`, status: 200, contentType: 'application/pdf' },
      'download',
      `GET ${SITE}/files/a.pdf → 200 application/pdf`,
    ],
    [
      'a saved file',
      { kind: 'saved', name: 'laporan.pdf', bytes: 541 },
      'download',
      'saved "laporan.pdf" (541 bytes)',
    ],
    [
      'a save the user backed out of',
      { kind: 'saved', name: null, bytes: 541 },
      'download',
      'the save dialog was closed without saving',
    ],
    [
      'the browser’s error page',
      { kind: 'pageStarted', url: `${SITE}/`, errorPage: true },
      'page',
      `error page for ${SITE}/`,
    ],
    [
      "a page's load with the status the site answered it with",
      { kind: 'pageFinished', url: `${SITE}/nowhere`, status: 404 },
      'page',
      `finished ${SITE}/nowhere → 404`,
    ],
    [
      'a page restored without a new answer',
      { kind: 'pageFinished', url: `${SITE}/` },
      'page',
      `finished ${SITE}/`,
    ],
    [
      'a new-tab link tapped',
      { kind: 'newWindow', how: 'link', url: `${SITE}/two`, target: '_blank', tapped: true },
      'new window',
      `a link with target="_blank" to ${SITE}/two on a tap: multiple windows are off on the phone, so its one web view goes there, as the navigation below decides`,
    ],
    [
      'window.open with a name, tapped',
      { kind: 'newWindow', how: 'script', url: `${SITE}/two`, target: 'help', tapped: true },
      'new window',
      `window.open("${SITE}/two", "help") on a tap: multiple windows are off on the phone, so its one web view goes there, as the navigation below decides`,
    ],
    [
      'window.open without a tap',
      { kind: 'newWindow', how: 'script', url: `${SITE}/two`, target: '_blank', tapped: false },
      'new window',
      `window.open("${SITE}/two") without a tap: the phone's web view blocks it (a page opens windows only on a tap), nothing opens`,
    ],
    [
      'window.open() without a URL',
      { kind: 'newWindow', how: 'script', url: '', target: '_blank', tapped: true },
      'new window',
      'window.open() on a tap: no URL, so the page stays, given its own window',
    ],
    [
      'a window the browser opened anyway',
      { kind: 'windowClosed', url: 'about:blank' },
      'new window',
      "the browser opened a window all the same (about:blank), closed: the phone's web view opens none",
    ],
  ])('%s', (_case, event, kind, text) => {
    // The function is imported under another name because describe is already Jest's own here. It
    // gives the label and the text as a pair.
    expect(describeEvent(event, names)).toEqual([kind, text]);
  });

  test("a page's message is printed whole up to the limit, then cut with its length", () => {
    const limit = 'a'.repeat(MESSAGE_PRINT_LIMIT);
    expect(quoted(limit)).toBe(JSON.stringify(limit));
    // Two characters over the limit: the first part is quoted up to the limit, and the number
    // after it is the length of the whole message, not of what was cut off.
    expect(quoted(`${limit}bc`)).toBe(
      `${JSON.stringify(limit)}… (${MESSAGE_PRINT_LIMIT + 2} characters)`,
    );
    // Quoting follows JSON, so quotes and line breaks come out escaped and a message cannot spread
    // over several printed lines.
    expect(quoted('a "quote"\n')).toBe('"a \\"quote\\"\\n"');
  });

  test('the ID token given is never printed, wherever the page puts it', () => {
    const lines: string[] = [];
    // The printer writes through a callback, which lets the test collect the lines. The second
    // argument lists the strings that must not appear in them.
    const printer = new LinePrinter((line) => lines.push(line), ['eyJ.secret.sig']);
    // The token stands twice in one line, so a replacement that stopped after the first would
    // fail.
    printer.print('bridge', 'TavelmoreApp from x: "token=eyJ.secret.sig&eyJ.secret.sig"');
    expect(lines).toHaveLength(1);
    // The elapsed time differs from run to run, so only its shape is matched. The label is padded:
    // 'bridge' and five spaces fill 11 characters, which is also the room that a label of 10 such
    // as 'navigation' takes with one space.
    expect(lines[0]).toMatch(
      /^ +\d+\.\d\d s {2}bridge {5}TavelmoreApp from x: "token=\[ID token\]&\[ID token\]"$/,
    );
  });
});
