/** @jest-environment node */
import type { Page } from 'playwright-core';
import { SCROLL_SCRIPT } from '../../src/pageReports/scrollScript';
import { nextFrames, postedMessages, runPageScript, fixturePagesFor } from '../helpers/chromium';

/**
 * Checks in Chromium how the scroll script tells the app whether the page is at its top: "0" for
 * at the top, "1" for scrolled away. Most tests run the script in a freshly loaded page, let
 * frames pass so that the first report is out, scroll, and compare the whole list of reports. The
 * helpers wait for frames after each scroll, because reports do not come at once.
 */
const fixture = fixturePagesFor('/scroll.html', { viewport: { width: 400, height: 600 } });
let page: Page;
beforeEach(() => {
  page = fixture.page;
});

async function reports(): Promise<unknown[]> {
  return (await postedMessages(page, 'TavelmoreScroll')).map((m) => m.message);
}

/**
 * Without the wait, several jumps could fall into one frame and be seen as a single scroll to the
 * last offset, and crossings in between would go unreported.
 */
async function scrollDocumentTo(y: number): Promise<void> {
  await page.evaluate((top) => window.scrollTo(0, top), y);
  await nextFrames(page);
}

async function scrollInnerTo(y: number): Promise<void> {
  await page.evaluate((top) => {
    document.getElementById('inner')!.scrollTop = top;
  }, y);
  await nextFrames(page);
}

describe('the first report', () => {
  test('a page at its top reports "0" in its next frame, not while the script runs', async () => {
    // Appending an inline script element runs it before appendChild returns, so posted.length is
    // read before any frame could pass. A report made during the run would give 1 here.
    const duringRun = await page.evaluate((text) => {
      const element = document.createElement('script');
      element.textContent = text;
      document.head.appendChild(element);
      return (window as unknown as { posted: unknown[] }).posted.length;
    }, SCROLL_SCRIPT);
    expect(duringRun).toBe(0);
    await nextFrames(page);
    expect(await reports()).toEqual(['0']);
  });

  test('a page already scrolled when the script runs reports "1"', async () => {
    await scrollDocumentTo(300);
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    expect(await reports()).toEqual(['1']);
  });

  test('every freshly loaded page reports, even the state the page before ended in', async () => {
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    await page.reload();
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    // The log lives on the window, so the first document's report went with the reload. This "0"
    // comes from the second document, which must not skip it for being the same state as before.
    expect(await reports()).toEqual(['0']);
  });
});

describe('a page restored from the back-forward cache', () => {
  test.each([
    [true, ['1', '1']],
    [false, ['1']],
  ])('a pageshow with persisted %s reports the state anew: %j', async (persisted, expected) => {
    await scrollDocumentTo(300);
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    // The event is made by hand, so no real restore takes place. The state stays "1" throughout,
    // and only persisted: true may make the script repeat it.
    await page.evaluate(
      (restored) =>
        window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: restored })),
      persisted,
    );
    await nextFrames(page);
    expect(await reports()).toEqual(expected);
  });
});

describe('scrolling the document', () => {
  // An offset above 1 px counts as scrolled, and only a change of state is reported. For 300, 1, 0
  // that gives "1" at 300, "0" at 1 and nothing at 0, after the "0" of the first report.
  test.each<{ name: string; offsets: number[]; expected: string[] }>([
    { name: 'past 1 px reports "1" once', offsets: [2], expected: ['0', '1'] },
    { name: 'to exactly 1 px still counts as the top', offsets: [1], expected: ['0'] },
    {
      name: 'further down, and up short of the top, reports nothing more',
      offsets: [100, 400, 900, 50, 2],
      expected: ['0', '1'],
    },
    { name: 'back to 1 px reports "0" once', offsets: [300, 1, 0], expected: ['0', '1', '0'] },
    {
      name: 'each crossing of the top is reported once',
      offsets: [200, 0, 200, 300, 0],
      expected: ['0', '1', '0', '1', '0'],
    },
  ])('$name', async ({ offsets, expected }) => {
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    for (const offset of offsets) await scrollDocumentTo(offset);
    expect(await reports()).toEqual(expected);
  });
});

describe('an inner scroller', () => {
  test('scrolled away from its top reports "1" while the document is at its top', async () => {
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    await scrollInnerTo(150);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(await reports()).toEqual(['0', '1']);
  });

  test('a later scroll of the document measures the document alone', async () => {
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    await scrollInnerTo(150);
    // The inner scroller still stands at 150, yet "0" is expected: the latest element scrolled
    // decides. The target is 1 and not 0 because the document is already at 0, where scrolling to
    // 0 would fire no event; 1 px still counts as the top.
    await scrollDocumentTo(1);
    expect(await reports()).toEqual(['0', '1', '0']);
  });

  test('scrolled back to its top reports "0"', async () => {
    await runPageScript(page, SCROLL_SCRIPT);
    await nextFrames(page);
    await scrollInnerTo(150);
    await scrollInnerTo(0);
    expect(await reports()).toEqual(['0', '1', '0']);
  });
});

test('a second run in the same document fails at once and adds nothing', async () => {
  await runPageScript(page, SCROLL_SCRIPT);
  await nextFrames(page);
  // A repeated top-level let or const is a SyntaxError raised before any statement of the script
  // runs. The second run therefore cannot add listeners, and the script relies on this as its
  // guard.
  await expect(runPageScript(page, SCROLL_SCRIPT)).rejects.toThrow(/already been declared/);
  await nextFrames(page);

  const errors = await page.evaluate(
    () => (window as unknown as { scriptErrors: string[] }).scriptErrors,
  );
  expect(errors).toEqual([expect.stringMatching(/scrollScheduled.*already been declared/)]);
  // One trip down and back must give exactly one "1" and one "0", which shows that the first run's
  // listener still works and has no twin reporting beside it.
  await scrollDocumentTo(200);
  await scrollDocumentTo(0);
  expect(await reports()).toEqual(['0', '1', '0']);
});
