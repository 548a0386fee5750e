import type { FeatureName } from '../../src/app/features';
import type { WebFeature } from '../../src/kit/webFeature';
import { newPage, settle, startedPage } from '../helpers/homePage';
import { CHANNEL_NAMES } from '../helpers/channels';

/** Which unit's handler each channel reaches; the one place a test states the bridge's wiring. */
const WIRING: [string, FeatureName, string][] = [
  ['TavelmoreApp', 'session', '_handleAppMessage'],
  ['TavelmoreDownload', 'download', '_handleDownloadMessage'],
  ['TavelmoreLocation', 'location', '_handleLocationMessage'],
  ['TavelmoreScroll', 'pageReports', '_handleScrollMessage'],
  ['TavelmoreModal', 'pageReports', '_handleModalMessage'],
  ['TavelmoreTheme', 'pageReports', '_handleThemeMessage'],
  // The app's own channels after the site's six: the page's navigator.geolocation, the files a
  // page makes itself, the page's navigator.share, its window.print, and the names of download
  // links.
  ['TavelmoreGeolocation', 'geolocation', '_handleGeolocationMessage'],
  ['TavelmorePageFile', 'pageFiles', '_handlePageFileMessage'],
  ['TavelmoreShare', 'webShare', '_handleShareMessage'],
  ['TavelmorePrint', 'print', '_handlePrintMessage'],
  ['TavelmoreDownloadName', 'webViewDownloads', '_handleLinkNameMessage'],
  ['TavelmorePush', 'push', '_handlePushMessage'],
];

type Handler = (message: string) => Promise<void> | void;

/** Every handler of every unit that has a channel, replaced by one that records its call. */
function recordingPage() {
  const page = newPage();
  const calls: [string, string][] = [];
  for (const [, unit, handler] of WIRING) {
    const target = page.state[unit] as unknown as Record<string, Handler>;
    jest.spyOn(target, handler).mockImplementation((message: string) => {
      calls.push([handler, message]);
      return Promise.resolve();
    });
  }
  return { page, calls };
}

describe('the feature list', () => {
  test("names the six site channels, then the app's own, in the order they are registered", () => {
    expect(CHANNEL_NAMES).toEqual(WIRING.map(([name]) => name));
  });

  test.each(WIRING)('%s hands the bare message to %s.%s alone', (name, unit, handler) => {
    const { page, calls } = recordingPage();
    const feature: WebFeature = page.state[unit];
    feature.channels?.[name]?.(' {"raw": true} ');
    expect(calls).toEqual([[handler, ' {"raw": true} ']]);
  });

  test('start-up registers every channel of the list, each reaching its handler', async () => {
    const page = await startedPage();
    for (const [name, unit, handler] of WIRING) {
      const target = page.state[unit] as unknown as Record<string, Handler>;
      const spy = jest.spyOn(target, handler).mockResolvedValue(undefined);
      page.controller.post(name, 'hello');
      expect(spy).toHaveBeenCalledWith('hello');
      spy.mockRestore();
    }
  });
});

describe("the features' life hooks", () => {
  /** A feature at the end of the list that records the hooks it is given. */
  function listeningPage() {
    const page = newPage();
    const heard: string[] = [];
    const listener: WebFeature = {
      onAttach: () =>
        heard.push(`attached, mounted ${page.state.mounted}, ${page.log.entries.length} calls in`),
      onSessionEnding: () =>
        heard.push(`session ending, ${page.log.entries.length} platform calls in`),
      onDispose: () => heard.push(`disposed, mounted ${page.state.mounted}`),
    };
    (page.state as unknown as { features: WebFeature[] }).features = [
      ...page.state.features,
      listener,
    ];
    return { page, heard };
  }

  test.each([
    ['a sign-out', (s: ListeningState) => s.session._handleAppMessage('sign_out')],
    ['a switch of server', (s: ListeningState) => s.session._applyBaseUrl('http://10.0.2.2:8080')],
  ])('%s tells every feature before its first store step', async (_name, end) => {
    const { page, heard } = listeningPage();
    page.state.initState();
    await settle();
    heard.length = 0;
    const before = page.log.entries.length;
    const ended = end(page.state);
    // Synchronously, before the routine has asked anything of the stores.
    expect(heard).toEqual([`session ending, ${before} platform calls in`]);
    await ended;
    expect(page.log.entries.length).toBeGreaterThan(before);
  });

  test('a message that is not the sign-out command ends nothing', async () => {
    const { page, heard } = listeningPage();
    await page.state.session._handleAppMessage('sign_out ');
    expect(heard).toEqual([]);
  });

  test('disposing the page state tells every feature while the page is still attached', () => {
    const { page, heard } = listeningPage();
    page.state.initState();
    heard.length = 0;
    page.state.dispose();
    expect(heard).toEqual(['disposed, mounted true']);
  });

  test('attaching the page tells every feature once, before start-up asks anything', async () => {
    const { page, heard } = listeningPage();
    page.state.initState();
    await settle();
    // The features before it in the list have heard it too: the link unit is listening already.
    expect(heard).toEqual(['attached, mounted true, 3 calls in']);
    expect(page.log.entries.slice(0, 4)).toEqual([
      'insets.watch(fn)',
      'links.onLink(fn)',
      'links.launchLink()',
      'packageInfo.versionName()',
    ]);
  });
});

type ListeningState = ReturnType<typeof newPage>['state'];
