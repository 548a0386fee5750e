import assert from 'node:assert/strict';
import { MAX_PULL_DISTANCE, REFRESH_THRESHOLD } from '../../src/pullToRefresh/pullToRefresh';
import { waitFor } from '../appRun';
import type { JourneyStep } from './steps';
import { currentRun, requestsSince, screenshot, screenshotWhen, visit } from './world';

/** Where the finger goes down on the page, and how far it drags it down in how many moves. */
const START = { x: 206, y: 240 };
const PULL = 100;
const MOVES = 5;

export const PULL_TO_REFRESH_STEP: JourneyStep = {
  name: 'pull-to-refresh',
  title:
    'pulling the page down from its top shows the indicator, and letting go reloads the page while it spins',
  run: async (world) => {
    const { state, host } = currentRun(world);
    await visit(world, '/');
    assert.equal(state._pageScrollState, 0, 'the page is at its top');
    const touches = host.touchScreen;
    await touches.down(START);
    for (let move = 1; move <= MOVES; move += 1) {
      await touches.move({ x: START.x, y: START.y + (PULL * move) / MOVES });
    }
    assert.equal(state._pullDistance.value, PULL);
    assert.ok(PULL >= REFRESH_THRESHOLD && PULL <= MAX_PULL_DISTANCE);
    assert.equal(state._isRefreshing, false, 'nothing reloads while the finger is down');
    await screenshot(world, 'pulling');

    const seen = world.site.requests.length;
    const finished = host.events.of('pageFinished').length;
    screenshotWhen(world, 'refreshing', 'refreshing');
    await touches.up();
    await waitFor('the refresh to start', () => state._isRefreshing);
    assert.equal(state._pullDistance.value, 0);
    await waitFor('the refresh to end', () => !state._isRefreshing);
    assert.ok(host.events.of('pageFinished').length > finished, 'the page finished again');
    const documents = requestsSince(world.site, seen).filter((r) => !/\.(css|js)$/.test(r));
    assert.deepEqual(documents, ['GET /']);
    assert.ok(world.site.requests[seen]?.signedIn, 'the reload came with the session');
    world.say(`  pulled ${PULL} dp, let go: the page was reloaded (${documents.join(', ')})`);
    await screenshot(world, 'reloaded');
  },
};
