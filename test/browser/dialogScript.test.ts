/** @jest-environment node */
import type { Page } from 'playwright-core';
import { DIALOG_SCRIPT } from '../../src/pageReports/dialogScript';
import { postedMessages, runPageScript, fixturePagesFor } from '../helpers/chromium';
import { evaluateWithoutGesture } from '../helpers/pageTransport';

/**
 * The script is run in the page as part of its preparation, so a test starts with the script
 * already listening.
 */
const fixture = fixturePagesFor('/modals.html', {
  prepare: (page) => runPageScript(page, DIALOG_SCRIPT),
});
let page: Page;
// Read again before each test, so that the helpers below work on the page the fixture holds at
// that time.
beforeEach(() => {
  page = fixture.page;
});

/** Fires the events as the dialog component does: on the dialog element, bubbling. */
async function fire(events: string[], bubbles = true): Promise<void> {
  await page.evaluate(
    ({ names, bubble }) => {
      const dialog = document.getElementById('dialog')!;
      // dispatchEvent calls the listeners before it returns, so several names are handled in the
      // order given, within one task.
      for (const name of names) dialog.dispatchEvent(new CustomEvent(name, { bubbles: bubble }));
    },
    { names: events, bubble: bubbles },
  );
}

/**
 * Joins channel and message into one text, so a report on the wrong channel fails the comparison
 * too.
 */
async function reports(): Promise<unknown[]> {
  return (await postedMessages(page)).map((m) => `${m.channel}:${String(m.message)}`);
}

test.each([
  { event: 'shown.bs.modal', posted: 'TavelmoreModal:open' },
  { event: 'hidden.bs.modal', posted: 'TavelmoreModal:close' },
])('"$event" bubbling from a dialog posts $posted', async ({ event, posted }) => {
  await fire([event]);
  expect(await reports()).toEqual([posted]);
});

test('each event is reported as it comes, repeats included', async () => {
  // Four events give four posts. The component's events are passed on even when they repeat a
  // state, unlike native and aria-modal dialogs, whose posts follow a change.
  await fire(['shown.bs.modal', 'shown.bs.modal', 'hidden.bs.modal', 'shown.bs.modal']);
  expect(await reports()).toEqual([
    'TavelmoreModal:open',
    'TavelmoreModal:open',
    'TavelmoreModal:close',
    'TavelmoreModal:open',
  ]);
});

test("the dialog component's other events, and events that do not bubble, post nothing", async () => {
  await fire(['show.bs.modal', 'hide.bs.modal', 'hidePrevented.bs.modal']);
  // An event that does not bubble still passes its ancestors in the capture phase, so the empty
  // list also rules out a listener that answers there.
  await fire(['shown.bs.modal', 'hidden.bs.modal'], false);
  expect(await reports()).toEqual([]);
});

/**
 * Page code of the site, then a turn of the event loop: the observer's records are delivered at
 * the end of the task that made them, the dialog's own close event in a task of its own.
 */
async function act(code: string): Promise<void> {
  await evaluateWithoutGesture(page, code);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

/** The messages posted since the last call. */
let seen = 0;
/**
 * Cuts off what earlier calls have returned: with two messages seen and three posted, slice(2)
 * leaves the third, and the mark moves to 3.
 */
async function newReports(): Promise<unknown[]> {
  const all = await reports();
  const fresh = all.slice(seen);
  seen = all.length;
  return fresh;
}
// The count belongs to one test's messages. Carried over, it would cut off the first reports of
// the next test.
beforeEach(() => {
  seen = 0;
});

/** How each kind opens and closes, as a site's own code does it. */
const KINDS = {
  native: {
    open: "document.getElementById('native').showModal()",
    close: "document.getElementById('native').close()",
  },
  aria: {
    open: "document.getElementById('aria').hidden = false",
    close: "document.getElementById('aria').hidden = true",
  },
  component: { open: 'component.show()', close: 'component.hide()' },
} as const;
type Kind = keyof typeof KINDS;

// Each row opens and closes the three kinds in a different order, so that every kind is once the
// first to open and once the last to close.
describe('every kind of modal dialog at once', () => {
  test.each<{ opens: Kind[]; closes: Kind[] }>([
    { opens: ['native', 'aria', 'component'], closes: ['component', 'native', 'aria'] },
    { opens: ['component', 'native', 'aria'], closes: ['aria', 'component', 'native'] },
    { opens: ['aria', 'component', 'native'], closes: ['native', 'aria', 'component'] },
    { opens: ['native', 'component', 'aria'], closes: ['aria', 'native', 'component'] },
  ])(
    'opened $opens, closed $closes: open from the first, closed only after the last',
    async ({ opens, closes }) => {
      const steps: { kind: Kind; posted: unknown[] }[] = [];
      for (const kind of opens) {
        await act(KINDS[kind].open);
        // Read after each step, so a message is tied to the dialog that caused it.
        steps.push({ kind, posted: await newReports() });
      }
      // The first one opens; after it only the component repeats its own "open", as it always has.
      expect(steps.map((s) => s.posted)).toEqual(
        opens.map((kind, i) => (i === 0 || kind === 'component' ? ['TavelmoreModal:open'] : [])),
      );
      const closing: unknown[][] = [];
      for (const kind of closes) {
        await act(KINDS[kind].close);
        closing.push(await newReports());
      }
      // In the first row the component closes first, and its hidden event posts nothing because
      // two dialogs are still open. The "close" waits for the last one, whichever kind that is.
      expect(closing).toEqual([[], [], ['TavelmoreModal:close']]);
    },
  );

  test('the component alone posts one "open" and one "close", however its marks fall', async () => {
    await act(KINDS.component.open);
    await act(KINDS.component.close);
    // The list is exact, so a dialog noticed both by its event and by its attributes must still be
    // reported once.
    expect(await reports()).toEqual(['TavelmoreModal:open', 'TavelmoreModal:close']);
  });
});

describe('native dialogs', () => {
  test('show() is not modal and posts nothing; showModal() on the same dialog posts "open"', async () => {
    // show() sets the same open attribute as showModal(), so that attribute alone cannot decide
    // whether a dialog is modal. Closing it must stay silent too, as no "open" came before.
    await act("document.getElementById('native').show()");
    await act("document.getElementById('native').close()");
    expect(await reports()).toEqual([]);
    await act(KINDS.native.open);
    expect(await reports()).toEqual(['TavelmoreModal:open']);
  });

  // Three ways to close that do not call close() from the page's code. Removing an open dialog
  // fires no close event, so the last row depends on the change to the page being noticed.
  test.each([
    ['Escape, the back gesture of a keyboard', async () => page.keyboard.press('Escape')],
    ["the dialog's own form", async () => page.click('#native button')],
    ['its removal from the page', async () => act("document.getElementById('native').remove()")],
  ])('a modal dialog closed by %s posts "close"', async (_name, closeIt) => {
    await act(KINDS.native.open);
    await closeIt();
    // Runs no code and is here for its turn of the event loop: the key press and the click do not
    // go through act, and the close event comes in a later task.
    await act('');
    expect(await reports()).toEqual(['TavelmoreModal:open', 'TavelmoreModal:close']);
  });
});

describe('elements marked aria-modal', () => {
  // This is source text to paste into page code, not an element: it is looked up afresh wherever
  // it appears.
  const aria = "document.getElementById('aria')";
  // Each row holds a name, code that hides the dialog and code that shows it again. Several rows
  // change an ancestor and leave the element alone, so watching its own attributes is not enough.
  // The removed element is kept on window because getElementById no longer finds it. The last row
  // writes 'TRUE' in capitals, which must count as a mark as well.
  test.each([
    ['its hidden attribute', `${aria}.hidden = true`, `${aria}.hidden = false`],
    ['display:none on it', `${aria}.style.display = 'none'`, `${aria}.style.display = ''`],
    ['a class that hides it', `${aria}.classList.add('unseen')`, `${aria}.className = ''`],
    [
      'visibility:hidden on an ancestor',
      "document.getElementById('wrapper').style.visibility = 'hidden'",
      "document.getElementById('wrapper').style.visibility = ''",
    ],
    [
      'a class that takes an ancestor out',
      "document.getElementById('wrapper').classList.add('gone')",
      "document.getElementById('wrapper').classList.remove('gone')",
    ],
    [
      'its removal from the page',
      `window.kept = ${aria}; window.kept.remove()`,
      "document.getElementById('wrapper').append(window.kept)",
    ],
    [
      'a move into a container kept out, which is then let in',
      `var box = document.createElement('div'); box.id = 'box'; box.className = 'gone'; document.body.append(box); box.append(${aria})`,
      "document.getElementById('box').className = ''",
    ],
    [
      'its mark taken off',
      `${aria}.setAttribute('aria-modal', 'false')`,
      `${aria}.setAttribute('aria-modal', 'TRUE')`,
    ],
  ])('hidden by %s it is closed, shown again it is open', async (_name, hide, show) => {
    // The element starts out hidden, so this produces the first "open".
    await act(`${aria}.hidden = false`);
    await act(hide);
    await act(show);
    expect(await reports()).toEqual([
      'TavelmoreModal:open',
      'TavelmoreModal:close',
      'TavelmoreModal:open',
    ]);
  });

  test('one added to the page already shown posts "open"; a hidden one added posts nothing', async () => {
    // The marked element sits inside the added section, so looking at the added node alone would
    // miss it.
    await act(
      "var d = document.createElement('section'); d.innerHTML = '<div aria-modal=\"true\" hidden>x</div>'; document.body.append(d)",
    );
    expect(await reports()).toEqual([]);
    // The hidden element from the first step is still in the page, so the one "open" belongs to
    // this second element.
    await act(
      "var d = document.createElement('section'); d.innerHTML = '<div aria-modal=\"true\">x</div>'; document.body.append(d)",
    );
    expect(await reports()).toEqual(['TavelmoreModal:open']);
  });
});

describe('the page as the script finds it', () => {
  test('a modal dialog already open when the script runs is reported at once', async () => {
    // The reload gives a document without the script that the fixture ran. Otherwise that script
    // would report the opening itself, and the test would say nothing about a late start.
    await page.reload();
    await act(KINDS.native.open);
    await runPageScript(page, DIALOG_SCRIPT);
    expect(await reports()).toEqual(['TavelmoreModal:open']);
  });

  test.each([
    [true, ['TavelmoreModal:open', 'TavelmoreModal:open']],
    [false, ['TavelmoreModal:open']],
  ])(
    'a pageshow with persisted %s reports the open dialog again only for a restored page',
    async (persisted, posted) => {
      await act(KINDS.aria.open);
      // A persisted pageshow is what a browser sends when it brings a page back from its
      // back/forward cache. The open dialog is then announced a second time, while an ordinary
      // pageshow leaves the count at one.
      await act(
        `window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: ${persisted} }))`,
      );
      expect(await reports()).toEqual(posted);
    },
  );

  test('a restored page with no dialog open posts nothing', async () => {
    // Not even a "close" is posted: a restored page speaks up about an open dialog and is
    // otherwise silent.
    await act("window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true }))");
    expect(await reports()).toEqual([]);
  });
});
