/*
 * Follows the window insets to the page by two routes: the document-start script, which gives a
 * new document its lengths, and a script run in the document on screen when they change.
 * `insetsPage` builds the feature on fakes without a controller at first, so a test decides the
 * order of attach, inset change and web view start-up. `startLengths` reads what the next document
 * would get, while the log and `scriptsRun` show what was pushed. A last test checks the same
 * wiring in a started app.
 */
import { BaseUrl } from '../../src/kit/baseUrl';
import { PageInsetsFeature } from '../../src/pageInsets/pageInsets';
import { pageInsetsOf } from '../../src/pageInsets/pageInsetsScript';
import type { WindowInsets } from '../../src/platform/systemInsets';
import { CallLog } from '../fakes/callLog';
import { FakeSystemInsets, PORTRAIT } from '../fakes/fakeInsets';
import { FakeWebViewController } from '../fakes/fakeWebView';
import { settle, startedPage } from '../helpers/homePage';

const SITE = 'https://site.example';
/**
 * The bar sits at the right side, so the bottom inset is 0, and the long fraction of the top shows
 * the rounding.
 */
const LANDSCAPE: WindowInsets = { top: 28.571428, right: 48, bottom: 0, left: 0 };

function insetsPage() {
  // The insets and the web view write to one log, which is what lets a test compare the order of
  // calls across both.
  const log = new CallLog();
  const insets = new FakeSystemInsets(log);
  const controller = new FakeWebViewController(log);
  const host = {
    platform: { insets },
    baseUrl: new BaseUrl('site.example'),
    hasController: false,
    // Reading the controller before `install` throws, so a feature that reached for the web view
    // too early would fail the test instead of passing unnoticed.
    get _controller() {
      if (!this.hasController) throw new Error('no controller yet');
      return controller;
    },
  };
  const feature = new PageInsetsFeature(host);
  /** What start-up does: the controller made, then every document-start script handed to it. */
  const install = async () => {
    host.hasController = true;
    for (const source of feature.documentStartScripts) {
      await controller.addDocumentStartScript(source);
    }
  };
  return { log, insets, controller, host, feature, install };
}

/** The lengths a document that starts now is given, as its script writes them. */
function startLengths(controller: FakeWebViewController): string | undefined {
  // Takes the text between the brackets of the first `apply(…)` in the joined scripts, or
  // undefined when no script has one.
  return /apply\(([^)]*)\);/.exec(controller.documentStartScripts.join('\n'))?.[1];
}

describe('the insets the page is told', () => {
  // Lengths are rounded to two decimals, so 28.571428 becomes 28.57 and 52.333 becomes 52.33. The
  // window's bottom inset is reported as `navigationBar` while the page's `bottom` stays 0, and
  // the side insets are left out.
  test.each([
    ['a portrait phone with three buttons', PORTRAIT, { top: 24, bottom: 0, navigationBar: 48 }],
    [
      'gesture navigation',
      { ...PORTRAIT, bottom: 15.98 },
      { top: 24, bottom: 0, navigationBar: 15.98 },
    ],
    ['landscape, the bar at the side', LANDSCAPE, { top: 28.57, bottom: 0, navigationBar: 0 }],
    [
      'a tall cut-out',
      { top: 52.333, right: 0, bottom: 24, left: 0 },
      { top: 52.33, bottom: 0, navigationBar: 24 },
    ],
    [
      'no bars at all (immersive)',
      { top: 0, right: 0, bottom: 0, left: 0 },
      { top: 0, bottom: 0, navigationBar: 0 },
    ],
  ])('%s', (_case, window, page) => {
    expect(pageInsetsOf(window)).toEqual(page);
  });
});

describe('the page insets feature', () => {
  test('the first documents start with the insets heard as the page was attached', async () => {
    const { feature, controller, install, log } = insetsPage();
    // Attach comes before `install`, as the scripts handed over there must already hold the
    // lengths.
    feature.onAttach();
    await install();
    expect(startLengths(controller)).toBe('24, 0, 48');
    expect(log.entries[0]).toBe('insets.watch(fn)');
  });

  test('a change before the web view exists reaches it through its first bootstrap alone', async () => {
    const { feature, controller, install, insets, log } = insetsPage();
    feature.onAttach();
    insets.change(LANDSCAPE);
    await install();
    expect(startLengths(controller)).toBe('28.57, 0, 0');
    // With no web view yet there is nothing to refresh or run; the new lengths simply go into the
    // script that `install` hands over.
    expect(log.entries.filter((e) => /refresh|runScript/.test(e))).toEqual([]);
  });

  test('a change on screen: the bootstrap first, then the page on screen, then the next document once more', async () => {
    const { feature, controller, install, insets, log } = insetsPage();
    feature.onAttach();
    await install();
    log.clear();

    insets.change(LANDSCAPE);
    await settle();
    expect(log.entries).toEqual([
      'system insets 28.571428 48 0 0',
      'webView.refreshDocumentStartScripts()',
      expect.stringMatching(/^webView\.runScript\(/),
    ]);
    expect(startLengths(controller)).toBe('28.57, 0, 0');
    const pushed = controller.scriptsRun.at(-1) ?? '';
    expect(pushed).toContain(`location.origin === ${JSON.stringify(SITE)}`);
    expect(pushed).toContain('__tavelmoreInsets(28.57, 0, 0)');

    // The document that started meanwhile may hold the bootstrap of before: told once more.
    feature.onPageStarted();
    feature.onPageStarted();
    // Two in all: the push at the change and one repeat at the first page start. The second start
    // finds nothing left to repeat.
    expect(controller.scriptsRun.filter((s) => s === pushed)).toHaveLength(2);
  });

  test('the same insets again (a frame change alone) tell nobody anything', async () => {
    const { feature, install, insets, log } = insetsPage();
    feature.onAttach();
    await install();
    log.clear();
    insets.change({ ...PORTRAIT, right: 0 });
    // Differs for the window, not for the page: the side inset is the screen's padding.
    insets.change({ ...PORTRAIT, left: 16 });
    // A page start repeats a push that was made; as neither change led to one, it stays silent
    // too.
    feature.onPageStarted();
    expect(log.entries.filter((e) => e.startsWith('webView.'))).toEqual([]);
  });

  test('a page that cannot run the script (none on screen) is left to its next document', async () => {
    const { feature, controller, install, insets } = insetsPage();
    feature.onAttach();
    await install();
    // Only the push into the current document fails. The document-start script is updated all the
    // same, so the next document gets 28.57.
    controller.failOn('runScript', 'The web view is not on screen');
    insets.change(LANDSCAPE);
    await settle();
    expect(startLengths(controller)).toBe('28.57, 0, 0');
  });

  test('disposing the page stops the reports, and a second attach does not watch twice', () => {
    const { feature, insets, log } = insetsPage();
    feature.onAttach();
    feature.onAttach();
    expect(log.entries.filter((e) => e === 'insets.watch(fn)')).toHaveLength(1);
    feature.onDispose();
    expect(insets.watching).toBe(false);
  });
});

describe('in the app', () => {
  test('start-up hands the web view the insets script among the document-start scripts, after the shims', async () => {
    const page = await startedPage();
    const scripts = page.controller.documentStartScripts;
    // The script is found by the portrait lengths it holds at start-up.
    const at = scripts.findIndex((script) => script.includes('apply(24, 0, 48)'));
    const shims = ['TavelmoreGeolocation', 'TavelmorePageFile', 'TavelmoreShare'].map((channel) =>
      scripts.findIndex((script) => script.includes(`window.${channel};`)),
    );
    // findIndex gives -1 for a missing shim, which would pass as "before" the insets script, hence
    // the check for 0 or more.
    expect(shims.every((shim) => shim >= 0 && shim < at)).toBe(true);
    page.insets.change(LANDSCAPE);
    // Looked up at the old index: the changed script takes the same place, so it still comes after
    // the shims.
    expect(page.controller.documentStartScripts[at]).toContain('apply(28.57, 0, 0)');
  });
});
