/*
 * Brings up a keyboard over a long page and takes it away again, checking by the page's own
 * measurements that the focused field stays visible and the page regains its full height. The
 * field and viewport are measured before, during and after, and the two later measurements wait
 * until `keyboardRoom` has settled. The step launches nothing, so it needs an app that is already
 * running and able to open the page.
 */
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { PHONE_VIEWPORT } from '../host/chromiumHost';
import type { JourneyStep } from './steps';
import { currentRun, screenshot, visit } from './world';

/** A phone keyboard's height in dp, its suggestion row included. */
const KEYBOARD_HEIGHT = 336;

/** Where the focused field lies against the page's visible viewport, in CSS pixels. */
function placeOfFocusedField(page: Page) {
  // The function runs inside the page, so it returns plain numbers and not DOM objects. The box
  // and `offsetTop` are both measured from the layout viewport, which makes them directly
  // comparable.
  return page.evaluate(() => {
    const field = document.activeElement as HTMLElement;
    const box = field.getBoundingClientRect();
    const viewport = window.visualViewport as VisualViewport;
    return {
      focused: field.id,
      top: box.top,
      bottom: box.bottom,
      viewportTop: viewport.offsetTop,
      viewportBottom: viewport.offsetTop + viewport.height,
      viewportHeight: viewport.height,
    };
  });
}

export const KEYBOARD_STEP: JourneyStep = {
  name: 'keyboard',
  title:
    'the last field of a long page is above the keyboard once it shows, and the page has its full height back once it goes',
  run: async (world) => {
    const { host } = currentRun(world);
    await visit(world, '/long');
    await host.page.focus('#trip-note');
    const before = await placeOfFocusedField(host.page);
    const keyboardTop = PHONE_VIEWPORT.height - KEYBOARD_HEIGHT;
    assert.equal(before.viewportHeight, PHONE_VIEWPORT.height);
    // Without this precondition the step could pass although nothing moved. On a viewport 800 high
    // the keyboard's top would be 800 - 336 = 464, so the field's bottom edge has to start below
    // 464.
    assert.ok(before.bottom > keyboardTop, 'the field sits where the keyboard comes up');

    host.keyboard.show(KEYBOARD_HEIGHT);
    // Measuring before the room has settled could still read the old height.
    await host.keyboardRoom.settled();
    const shown = await placeOfFocusedField(host.page);
    assert.equal(shown.focused, 'trip-note');
    assert.equal(shown.viewportHeight, keyboardTop, 'the page gave the keyboard its room');
    assert.ok(
      shown.top >= shown.viewportTop && shown.bottom <= shown.viewportBottom,
      `the field (${shown.top}–${shown.bottom}) lies in the visible viewport (${shown.viewportTop}–${shown.viewportBottom})`,
    );
    await screenshot(world, 'field-above-keyboard');
    world.say(
      `  keyboard ${KEYBOARD_HEIGHT} dp: viewport ${shown.viewportHeight} px, the field at ${Math.round(shown.top)}–${Math.round(shown.bottom)}`,
    );

    host.keyboard.hide();
    await host.keyboardRoom.settled();
    const hidden = await placeOfFocusedField(host.page);
    // The visual viewport seen in the page and the size Playwright holds for it are separate
    // readings, and both must be back at full height.
    assert.equal(hidden.viewportHeight, PHONE_VIEWPORT.height);
    assert.equal(host.page.viewportSize()?.height, PHONE_VIEWPORT.height);
  },
};
