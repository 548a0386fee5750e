/*
 * Posts plain text on the theme, dialog and scroll channels of a started page and checks the page
 * state, the render count and the system bars. Theme and dialog look for one exact word and treat
 * other text as its opposite, while scroll parses a number and keeps the old value if the text is
 * not one. Dialog and scroll also steer pull-to-refresh: opening a dialog ends a pull, and a page
 * scrolled off its top does not start one. After dispose() the channels differ: theme still styles
 * the bars, dialog does nothing and scroll still stores.
 */
import { startedPage } from '../helpers/homePage';

/**
 * Icon values name the colour of the icons, not of the page, so a light page has dark status
 * icons. The navigation icons are light for both kinds of page.
 */
const LIGHT_PAGE_BARS = {
  statusBarColor: 0,
  statusBarIcons: 'dark',
  navigationBarColor: 0,
  navigationBarIcons: 'light',
};
const DARK_PAGE_BARS = { ...LIGHT_PAGE_BARS, statusBarIcons: 'light' };

describe('theme reports', () => {
  // The word is compared as it stands, without trimming or folding case, so " dark" and "DARK"
  // both count as light.
  test.each([
    { message: 'dark', isDark: true },
    { message: 'light', isDark: false },
    { message: 'Dark', isDark: false },
    { message: 'DARK', isDark: false },
    { message: ' dark', isDark: false },
    { message: 'dark\n', isDark: false },
    { message: 'darker', isDark: false },
    { message: '', isDark: false },
  ])('"$message" makes the page dark: $isDark', async ({ message, isDark }) => {
    const page = await startedPage();
    const renders = page.state.getRenderCount();

    page.controller.post('TavelmoreTheme', message);

    expect(page.state._isDarkTheme).toBe(isDark);
    // One render is expected for each report, even for a light report on a page that is light
    // already.
    expect(page.state.getRenderCount()).toBe(renders + 1);
    expect(page.systemBars.last).toEqual(isDark ? DARK_PAGE_BARS : LIGHT_PAGE_BARS);
  });

  test('a light report after a dark one turns the page and the status icons back', async () => {
    const page = await startedPage();
    page.controller.post('TavelmoreTheme', 'dark');
    page.controller.post('TavelmoreTheme', 'light');
    expect(page.state._isDarkTheme).toBe(false);
    // The list has to hold exactly these two styles, so each report sets the bars once and in the
    // order posted.
    expect(page.systemBars.styles.map((s) => s.statusBarIcons)).toEqual(['light', 'dark']);
  });

  test('on a detached page the bar style is still set, but the theme flag keeps its value', async () => {
    const page = await startedPage();
    page.state.dispose();
    // Counted after dispose(), so a render caused by the report itself would show. The bar style
    // does not depend on the page being attached, whereas the flag and the render do.
    const renders = page.state.getRenderCount();

    page.controller.post('TavelmoreTheme', 'dark');

    expect(page.state._isDarkTheme).toBe(false);
    expect(page.state.getRenderCount()).toBe(renders);
    expect(page.systemBars.last).toEqual(DARK_PAGE_BARS);
  });
});

describe('dialog reports', () => {
  test.each([
    { message: 'open', isOpen: true },
    { message: 'close', isOpen: false },
    { message: 'Open', isOpen: false },
    { message: 'OPEN', isOpen: false },
    { message: ' open', isOpen: false },
    { message: 'opened', isOpen: false },
    { message: '', isOpen: false },
  ])('"$message" sets the dialog open: $isOpen', async ({ message, isOpen }) => {
    const page = await startedPage();
    // Starts from the opposite value, so a report that changed nothing would fail. "opened", for
    // instance, has to turn true into false.
    page.state._isModalOpen = !isOpen;
    const renders = page.state.getRenderCount();

    page.controller.post('TavelmoreModal', message);

    expect(page.state._isModalOpen).toBe(isOpen);
    expect(page.state.getRenderCount()).toBe(renders + 1);
  });

  test('"open" during a pull ends it; "close" lets the next gesture pull again', async () => {
    const page = await startedPage();
    const { state } = page;
    state.pullToRefresh._handlePointerDown({ pointer: 1, x: 100, y: 100 });
    state.pullToRefresh._handlePointerMove({ pointer: 1, x: 100, y: 150 });
    // The distance is the downward travel since the pointer went down: 150 - 100 = 50.
    expect(state._pullDistance.value).toBe(50);

    page.controller.post('TavelmoreModal', 'open');
    expect(state._activePointer).toBeNull();
    expect(state._pullDistance.value).toBe(0);
    // Pointer 1 is still on the screen but no longer tracked. Were it still followed, this move
    // would give 190 - 100 = 90 instead of 0.
    state.pullToRefresh._handlePointerMove({ pointer: 1, x: 100, y: 190 });
    expect(state._pullDistance.value).toBe(0);

    page.controller.post('TavelmoreModal', 'close');
    // The new gesture measures from its own start, 130 - 100 = 30, with nothing left over from the
    // first pull.
    state.pullToRefresh._handlePointerDown({ pointer: 2, x: 100, y: 100 });
    state.pullToRefresh._handlePointerMove({ pointer: 2, x: 100, y: 130 });
    expect(state._activePointer).toBe(2);
    expect(state._pullDistance.value).toBe(30);
  });

  test('a repeated "open" ends a pull that started in between', async () => {
    const page = await startedPage();
    const { state } = page;
    page.controller.post('TavelmoreModal', 'open');
    // Cleared by hand, without a "close" report, so that a pull can start between the two "open"
    // reports. The second one must end that pull of 40 just as a first one would.
    state._isModalOpen = false;
    state.pullToRefresh._handlePointerDown({ pointer: 1, x: 0, y: 0 });
    state.pullToRefresh._handlePointerMove({ pointer: 1, x: 0, y: 40 });

    page.controller.post('TavelmoreModal', 'open');

    expect(state._activePointer).toBeNull();
    expect(state._pullDistance.value).toBe(0);
  });

  test('any other text leaves a pull in progress alone', async () => {
    const page = await startedPage();
    const { state } = page;
    state.pullToRefresh._handlePointerDown({ pointer: 1, x: 0, y: 0 });
    state.pullToRefresh._handlePointerMove({ pointer: 1, x: 0, y: 40 });

    // Both texts set the dialog to not open, and that path must not touch the active pointer or
    // the distance.
    page.controller.post('TavelmoreModal', 'close');
    page.controller.post('TavelmoreModal', 'OPEN');

    expect(state._activePointer).toBe(1);
    expect(state._pullDistance.value).toBe(40);
  });

  test('a report on a detached page is dropped entirely', async () => {
    const page = await startedPage();
    const { state } = page;
    // Set directly to imitate a pull in progress. A handled "open" would reset both fields, so
    // finding 1 and 40 afterwards shows that the report was dropped.
    state._activePointer = 1;
    state._pullDistance.value = 40;
    state.dispose();
    const renders = page.state.getRenderCount();

    page.controller.post('TavelmoreModal', 'open');

    expect(state._isModalOpen).toBe(false);
    expect(state._activePointer).toBe(1);
    expect(state._pullDistance.value).toBe(40);
    expect(page.state.getRenderCount()).toBe(renders);
  });
});

describe('scroll reports', () => {
  // The grammar of a double literal: an optional sign, then digits with an optional point and
  // exponent, or "Infinity", or "NaN"; surrounding white space is ignored.
  test.each([
    { message: '0', stored: 0 },
    { message: '1', stored: 1 },
    { message: '-0', stored: -0 },
    { message: '2.5', stored: 2.5 },
    { message: '-1', stored: -1 },
    { message: '+3', stored: 3 },
    { message: '.5', stored: 0.5 },
    { message: '5.', stored: 5 },
    { message: '1e3', stored: 1000 },
    { message: '-1.E3', stored: -1000 },
    { message: '+.12e-9', stored: 1.2e-10 },
    { message: ' 1 ', stored: 1 },
    { message: '\t1\n', stored: 1 },
    { message: '\u00a01\u3000', stored: 1 },
    { message: '1e400', stored: Infinity },
    { message: 'Infinity', stored: Infinity },
    { message: '-Infinity', stored: -Infinity },
    { message: 'NaN', stored: NaN },
    { message: '-NaN', stored: NaN },
  ])('"$message" is stored as $stored', async ({ message, stored }) => {
    const page = await startedPage();
    // A known 7 is stored first, so a message that was wrongly ignored would leave 7 behind and
    // fail.
    page.controller.post('TavelmoreScroll', '7');

    page.controller.post('TavelmoreScroll', message);

    // toBe compares with Object.is: "-0" must be stored as negative zero, not 0, and NaN counts as
    // equal to NaN. "1e400" is too large for a double and becomes Infinity.
    expect(page.state._pageScrollState).toBe(stored);
  });

  test.each([
    '',
    ' ',
    '0x10',
    '0b1',
    '0o7',
    '1_000',
    '1,5',
    '1.2.3',
    '12px',
    '1e',
    'e3',
    '.',
    '+',
    '+-1',
    'infinity',
    'nan',
    'Inf',
    '\u0661',
    'one',
    'true',
    'null',
  ])('"%s" is not a number and keeps the stored value', async (message) => {
    // Neither of JavaScript's own conversions gives this result alone: Number() turns "" and " "
    // into 0 and "0x10" into 16, while parseFloat() reads "12px" as 12 and "1,5" as 1. Each of
    // these has to leave the 7 in place.
    const page = await startedPage();
    page.controller.post('TavelmoreScroll', '7');

    page.controller.post('TavelmoreScroll', message);

    expect(page.state._pageScrollState).toBe(7);
  });

  test('a report never re-renders the screen, attached or not', async () => {
    const page = await startedPage();
    const renders = page.state.getRenderCount();
    page.controller.post('TavelmoreScroll', '1');
    page.state.dispose();
    // Stored even after dispose(), since keeping the value needs no render.
    page.controller.post('TavelmoreScroll', '0');
    expect(page.state.getRenderCount()).toBe(renders);
    expect(page.state._pageScrollState).toBe(0);
  });

  test('a page scrolled away from its top keeps a pull from starting', async () => {
    const page = await startedPage();
    page.controller.post('TavelmoreScroll', '1');
    // Refused while the stored position is 1. The identical gesture is accepted once 0 has been
    // reported, so the position alone makes the difference.
    page.state.pullToRefresh._handlePointerDown({ pointer: 1, x: 0, y: 0 });
    expect(page.state._activePointer).toBeNull();
    page.controller.post('TavelmoreScroll', '0');
    page.state.pullToRefresh._handlePointerDown({ pointer: 1, x: 0, y: 0 });
    expect(page.state._activePointer).toBe(1);
  });
});
