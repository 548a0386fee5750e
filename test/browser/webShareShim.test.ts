/** @jest-environment node */
import { PAGE_FILE_CHANNEL, PAGE_FILE_RECEIVER } from '../../src/pageFiles/pageFileChannel';
import { PageFileTransfers, type PageFileHost } from '../../src/pageFiles/pageFileHost';
import { abandonPageFiles, handlePageFileMessage } from '../../src/pageFiles/pageFileReceiver';
import { deleteLingeringPageFiles } from '../../src/pageFiles/pageFileCleanup';
import { PAGE_FILE_SHIM } from '../../src/pageFiles/pageFileShim';
import { MAX_SHARE_POST_CHARS, WEB_SHARE_CHANNEL } from '../../src/webShare/webShareChannel';
import { handleShareMessage, shareFileDestination } from '../../src/webShare/handleShareMessage';
import { SharedFiles } from '../../src/webShare/sharedFiles';
import { WebShareSessions, type WebShareHost } from '../../src/webShare/webShareHost';
import { webShareShim } from '../../src/webShare/webShareShim';
import { CallLog } from '../fakes/callLog';
import { FakeCacheFiles } from '../fakes/fakeCacheFiles';
import { FakeShareSheet } from '../fakes/fakeShareSheet';
import { BROWSER_TIMEOUT_MS, runPageScript, sharedBrowser } from '../helpers/chromium';
import { eventually, openBridgedPage, SITE, type BridgedPage } from '../helpers/bridgedPage';

// The limit covers hooks as well as tests, so a page opened in beforeEach has the same time to
// come up as one opened inside a test.
jest.setTimeout(BROWSER_TIMEOUT_MS);

/**
 * A getter, called inside `open` when a hook or test is already running, not while this module
 * loads.
 */
const browser = sharedBrowser();

/*
 * The share button calls navigator.share with what `makeShareData` builds, and keeps how the
 * promise ended. A script at load shares too: nothing the user did preceded it.
 */
const BODY = `<button id="share">Bagikan</button>
<script>
  window.results = [];
  document.getElementById('share').addEventListener('click', function () {
    var index = window.results.push('pending') - 1;
    navigator.share(window.makeShareData()).then(
      function (value) { window.results[index] = 'fulfilled:' + value; },
      function (e) { window.results[index] = e.name + (e instanceof DOMException ? ' (DOMException)' : ''); }
    );
  });
  window.atLoad = navigator.share({ text: 'at load' }).then(
    function () { return 'fulfilled'; },
    function (e) { return e.name + (e instanceof DOMException ? ' (DOMException)' : ''); }
  );
</script>`;

/**
 * `open` replaces these variables, so a test never reads the log, sheet or posts of the test
 * before it. Helpers below read them at call time.
 */
let bridged: BridgedPage;
let log: CallLog;
let sheet: FakeShareSheet;
let files: FakeCacheFiles;
let pageFiles: PageFileHost;
/** Every message the share channel carried, as the app received it. */
let posted: string[];

/**
 * Wires the app's own message handlers for both channels to a fake share sheet and fake cache
 * files, then opens the page. The log has to exist first because both fakes write into it, which
 * gives the tests one ordered record. `files` sets what the phone can do for the sheet and the
 * shim together, so the two never disagree.
 */
async function open(options: { files?: boolean; initScripts?: string[] } = {}): Promise<void> {
  log = new CallLog();
  posted = [];
  sheet = new FakeShareSheet(log, options.files ?? true);
  files = new FakeCacheFiles(log);
  // `bridged` is looked up on each call, which lets the controller be built before the page it
  // runs scripts in.
  const controller = { runScript: (script: string) => runPageScript(bridged.page, script) };
  const host: WebShareHost = {
    _controller: controller,
    platform: { share: sheet, cacheFiles: files },
    _webShare: new WebShareSessions(),
    _sharedFiles: new SharedFiles(files),
  };
  // Shares the controller and the cache files with `host`, so a file the transfer writes lands in
  // the same store the share works from.
  pageFiles = {
    _controller: controller,
    platform: { cacheFiles: files },
    _pageFiles: new PageFileTransfers(),
    // The link between the two features: the transfer asks the share side where a file sent for a
    // given purpose should go.
    _pageFileDestination: (purpose) => shareFileDestination(host, purpose),
  };
  bridged = await openBridgedPage(browser(), {
    channels: {
      [PAGE_FILE_CHANNEL]: (m) => void handlePageFileMessage(pageFiles, m),
      [WEB_SHARE_CHANNEL]: (m) => {
        // Recorded before handling, so a post counts even when the app turns it down. The
        // handler's promise is not awaited here, which is why the tests poll for the outcome.
        posted.push(m);
        void handleShareMessage(host, m);
      },
    },
    documentStartScripts: [
      PAGE_FILE_SHIM,
      webShareShim({ files: options.files ?? true, fileSender: PAGE_FILE_RECEIVER }),
    ],
    body: BODY,
    initScripts: options.initScripts,
  });
}

// The order matters. The page closes first so that it can post nothing more, then open transfers
// are abandoned and leftover files deleted. The folder is removed last, after waiting for the
// fake's pending file work, so that no write or delete runs against a folder that is gone.
afterEach(async () => {
  await bridged.page.close();
  await abandonPageFiles(pageFiles);
  await deleteLingeringPageFiles(pageFiles);
  await files.idle();
  files.removeFolder();
});

/** Taps the share button with the data the expression builds in the page. */
async function tapShare(data: string): Promise<void> {
  // The data travels as source text because a File cannot be passed through evaluate as an
  // argument. The expression is run inside the page, at the moment the button handler asks for it.
  await bridged.page.evaluate((source) => {
    (window as unknown as { makeShareData: unknown }).makeShareData = new Function(
      `return (${source});`,
    );
  }, data);
  // A click sent as browser input counts as a user gesture. Calling navigator.share from evaluate
  // would not do for the cases that must succeed.
  await bridged.page.click('#share');
}

const results = () =>
  bridged.page.evaluate(() => (window as unknown as { results: string[] }).results);

/**
 * Polls about every 20 ms, up to 200 times, until there are `count` results and none is pending.
 * The length check is needed because `every` is true for an empty list. When time runs out it
 * returns what is there instead of throwing, so the caller's expectation shows the stuck 'pending'
 * entry.
 */
async function settled(count: number): Promise<string[]> {
  for (let i = 0; i < 200; i += 1) {
    const now = await results();
    if (now.length >= count && now.every((r) => r !== 'pending')) return now;
    await new Promise((r) => setTimeout(r, 20));
  }
  return results();
}

describe('with the phone able to share files', () => {
  beforeEach(() => open());

  test('a share without a user gesture is refused as NotAllowedError, and nothing is sent', async () => {
    // `atLoad` is a promise in the page; evaluate waits for it and hands back the string it ends
    // with.
    const atLoad = await bridged.page.evaluate(
      () => (window as unknown as { atLoad: unknown }).atLoad,
    );
    expect(atLoad).toBe('NotAllowedError (DOMException)');
    expect(bridged.heard).toEqual([]);
  });

  test('after the page has posted and the app has run a script in it, a share with no tap is still refused', async () => {
    // Neither a post from the page nor a script run by the app may be taken for a gesture, so both
    // happen before the late share is tried.
    await runPageScript(bridged.page, `${WEB_SHARE_CHANNEL}.postMessage('{}');`);
    await eventually(() => bridged.heard.length === 1, 'the post');
    await runPageScript(
      bridged.page,
      `window.late = 'pending';
      navigator.share({ text: 'late' }).then(() => (late = 'fulfilled'), (e) => (late = e.name));`,
    );
    const late = () => bridged.page.evaluate(() => (window as unknown as { late: string }).late);
    // Gives the refusal up to about a second to arrive.
    for (let i = 0; i < 50 && (await late()) === 'pending'; i += 1)
      await bridged.page.waitForTimeout(20);
    expect(await late()).toBe('NotAllowedError');
    // The one message is the '{}' posted above. The empty log shows that it did not reach the
    // sheet either.
    expect(bridged.heard).toHaveLength(1);
    expect(log.entries).toEqual([]);
  });

  test('a tap shares the text and the link, resolved against the page, and the promise fulfils', async () => {
    await tapShare(`{ title: 'Laporan', text: 'Lihat ini', url: 'laporan/1?x=1' }`);
    // navigator.share fulfils with no value, and the button handler joins that undefined onto its
    // text.
    expect(await settled(1)).toEqual(['fulfilled:undefined']);
    expect(log.entries).toEqual([
      `share.shareText({"title":"Laporan","text":"Lihat ini","url":"${SITE}/laporan/1?x=1"})`,
    ]);
  });

  // An empty file list counts as no content, and a bad link spoils the share even with a good text
  // beside it. The refusal is made in the page: the app hears nothing.
  test.each([
    ['nothing to share', '{}'],
    ['only an empty list of files', '{ files: [] }'],
    ['a link of another scheme', `{ text: 'x', url: 'mailto:a@example.com' }`],
    ['two files', `{ files: [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')] }`],
    ['files that are not files', `{ files: ['a.txt'] }`],
  ])('a tap with %s is refused as TypeError, and nothing is sent', async (_, data) => {
    await tapShare(data);
    expect(await settled(1)).toEqual(['TypeError']);
    expect(bridged.heard).toEqual([]);
  });

  test('a second share while the first is open is refused as InvalidStateError', async () => {
    sheet.hangOn('shareText');
    await tapShare(`{ text: 'first' }`);
    // The second tap must wait until the first share is really at the sheet, or the test would
    // depend on timing.
    await eventually(() => log.entries.length === 1, 'the first share at the sheet');
    await tapShare(`{ text: 'second' }`);
    let now: string[] = [];
    // `settled` cannot serve here, since the first share stays pending by design and it would run
    // to its limit. This loop watches only the second entry, and keeps going while that is missing
    // or pending.
    for (let i = 0; i < 200 && now[1] === undefined; i += 1) {
      const all = await results();
      if (all[1] !== 'pending') now = all;
      else await new Promise((r) => setTimeout(r, 20));
    }
    expect(now).toEqual(['pending', 'InvalidStateError (DOMException)']);
    // Only the first share was posted; the second was stopped in the page.
    expect(bridged.heard).toHaveLength(1);
    expect(log.entries).toHaveLength(1);
  });

  test('a sheet that tells it was dismissed ends the share as AbortError', async () => {
    sheet.outcome = 'dismissed';
    await tapShare(`{ text: 'x' }`);
    expect(await settled(1)).toEqual(['AbortError (DOMException)']);
  });

  test('a file goes through the page-file transfer to the sheet, byte for byte', async () => {
    await tapShare(
      `{ title: 'Foto', text: 'ignored by the file sheet', files: [new File([new Uint8Array([137, 80, 78, 71, 0, 255])], 'foto.png', { type: 'image/png' })] }`,
    );
    expect(await settled(1)).toEqual(['fulfilled:undefined']);
    // The fake cache files write to the same log, so their entries are filtered out. The sheet
    // gets the type and the title, but not the text.
    expect(log.entries.filter((e) => e.startsWith('share.'))).toEqual([
      'share.shareFile("image/png", "Foto")',
    ]);
    // Bytes such as 137, 0 and 255 would not survive being read as UTF-8 text, so equality here
    // shows that the transfer keeps binary data intact.
    expect(sheet.files[0]!.bytes).toEqual(Buffer.from([137, 80, 78, 71, 0, 255]));
  });

  // A file list that is empty neither helps nor harms: with a text the answer is true, alone it
  // would leave nothing to share. Links are resolved against the page first, so '' becomes the
  // page's own address, while a javascript: link parses but has a refused scheme.
  test.each([
    ['nothing', 'undefined', false],
    ['an empty dictionary', '{}', false],
    ['a text', `{ text: 'x' }`, true],
    ['a title only', `{ title: 'x' }`, true],
    ['a relative link', `{ url: '/r/1' }`, true],
    ['an empty link, which is the page itself', `{ url: '' }`, true],
    ['a link of another scheme', `{ url: 'javascript:void 0' }`, false],
    ['a link that does not parse', `{ url: 'http://[' }`, false],
    ['one file', `{ files: [new File(['a'], 'a.txt')] }`, true],
    ['two files', `{ files: [new File(['a'], 'a.txt'), new File(['b'], 'b.txt')] }`, false],
    ['a text and an empty list of files', `{ text: 'x', files: [] }`, true],
  ])('canShare with %s, `%s`, answers %s', async (_, data, expected) => {
    const answer = await bridged.page.evaluate(
      (source) => navigator.canShare(new Function(`return (${source});`)()),
      data,
    );
    expect(answer).toBe(expected);
  });

  test("the page's size limit is the app's: a post of exactly the limit is shared, one more is refused before it is sent", async () => {
    // A probe with a one-character text, used to measure what the rest of the post costs. If a
    // post were 81 characters long, the overhead would be 80, and a limit of 1000 would leave room
    // for 920.
    await tapShare(`{ text: 'x' }`);
    expect(await settled(1)).toEqual(['fulfilled:undefined']);
    // The same document and a one-digit id: only the text's length changes the post's.
    const room = MAX_SHARE_POST_CHARS - (posted[0]!.length - 1);
    // 'y' needs no escaping in JSON, so each one adds exactly one character to the post.
    await tapShare(`{ text: 'y'.repeat(${room}) }`);
    expect(await settled(2)).toEqual(['fulfilled:undefined', 'fulfilled:undefined']);
    expect(posted[1]).toHaveLength(MAX_SHARE_POST_CHARS);
    expect(log.entries).toHaveLength(2);

    await tapShare(`{ text: 'y'.repeat(${room + 1}) }`);
    expect(await settled(3)).toEqual(['fulfilled:undefined', 'fulfilled:undefined', 'TypeError']);
    // The oversized share never left the page, and canShare has to give the same verdict as share
    // for the same text.
    expect(posted).toHaveLength(2);
    const answer = await bridged.page.evaluate(
      (length) => navigator.canShare({ text: 'y'.repeat(length) }),
      room + 1,
    );
    expect(answer).toBe(false);
  });

  test('a request posted straight on the channel has its link read as the page would read it', async () => {
    await bridged.page.evaluate((channel) => {
      const target = (window as unknown as Record<string, { postMessage(m: string): void }>)[
        channel
      ]!;
      target.postMessage(
        JSON.stringify({ op: 'share', doc: 'straight', id: 1, url: ' \n http://127.0.0.1/r/\t1 ' }),
      );
    }, WEB_SHARE_CHANNEL);
    await eventually(() => log.entries.length === 1, 'the share at the sheet');
    expect(log.entries).toEqual([
      `share.shareText({"title":null,"text":null,"url":"${SITE}/r/1"})`,
    ]);
  });

  test('a cross-origin iframe gets neither share nor canShare', async () => {
    const seen = await bridged
      .otherFrame()
      .evaluate(() => [
        typeof navigator.share,
        typeof navigator.canShare,
        typeof (window as unknown as Record<string, unknown>).__tavelmoreShare,
      ]);
    expect(seen).toEqual(['undefined', 'undefined', 'undefined']);
  });
});

test('without file sharing on the phone, canShare with a file is false and share refuses it', async () => {
  // Opened here and not in a hook, because the phone's ability is fixed when the shim is built.
  await open({ files: false });
  const answer = await bridged.page.evaluate(() =>
    navigator.canShare({ files: [new File(['a'], 'a.txt')] }),
  );
  expect(answer).toBe(false);
  // The title alone could be shared, but the share is refused as a whole and the file is not
  // silently dropped.
  await tapShare(`{ title: 'x', files: [new File(['a'], 'a.txt')] }`);
  expect(await settled(1)).toEqual(['TypeError']);
  expect(bridged.heard).toEqual([]);
});

test('a page whose web view has its own share keeps it', async () => {
  // Had the shim replaced this function, the result would be 'fulfilled:undefined' and a post
  // would have been heard.
  await open({
    initScripts: [`Navigator.prototype.share = function () { return Promise.resolve('own'); };`],
  });
  await tapShare(`{ text: 'x' }`);
  expect(await settled(1)).toEqual(['fulfilled:own']);
  expect(bridged.heard).toEqual([]);
});
