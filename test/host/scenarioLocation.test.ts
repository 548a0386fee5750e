/*
 * Runs the core's geolocation feature over the demo host's location, position and lifecycle
 * services, to check how a running watch of the page ends once location is lost. Each test starts
 * from the same phone with one watch, changes the scenario's state, and then moves either the
 * clock or the lifecycle so that the core looks again. The scripts the feature runs in the page
 * are collected, and the error codes are read out of them.
 */
import {
  ScenarioLifecycle,
  ScenarioLocationService,
  ScenarioPositionService,
} from '../../demo/host/recorders';
import {
  GeolocationFeature,
  GeolocationSessions,
  type GeolocationHost,
} from '../../src/location/geolocation';
import { WATCH_CHECK_INTERVAL_MS } from '../../src/location/watchCheck';
import { FIX } from '../fakes/fakePosition';
import { settle } from '../helpers/homePage';

const SITE = 'https://site.example';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/** The host's phone, with the core's geolocation over it and one watch of the page running. */
async function phoneWatching() {
  const location = new ScenarioLocationService();
  const position = new ScenarioPositionService(location);
  const lifecycle = new ScenarioLifecycle();
  const scripts: string[] = [];
  const host: GeolocationHost = {
    _controller: {
      runScript: async (script: string) => void scripts.push(script),
    } as unknown as GeolocationHost['_controller'],
    platform: { position, lifecycle },
    _geolocation: new GeolocationSessions(),
    location: { _onGeolocationPrompt: async () => ({ allow: true, retain: true }) },
  };
  const feature = new GeolocationFeature(host);
  const watch = { op: 'watch', id: 1, doc: 'abc', origin: SITE, options: {} };
  await feature._handleGeolocationMessage(JSON.stringify(watch));
  expect(position.watches.size).toBe(1);
  // Takes the digit after "code" from each script. The script of a delivered fix has none and is
  // filtered out, so only errors remain.
  const codes = () => scripts.map((s) => /"code":(\d)/.exec(s)?.[1]).filter(Boolean);
  return { location, position, lifecycle, feature, scripts, codes };
}

test('the switch turned off: the fixes stop, and the core ends the watch at its next look', async () => {
  const phone = await phoneWatching();
  phone.position.moveTo(FIX);
  expect(phone.scripts).toHaveLength(1);
  phone.location.serviceEnabled = false;
  phone.position.moveTo({ ...FIX, latitude: 1 });
  expect(phone.scripts).toHaveLength(1);
  // Losing the service sends the page nothing by itself; the error comes from a timed check, so a
  // whole interval must pass.
  await jest.advanceTimersByTimeAsync(WATCH_CHECK_INTERVAL_MS);
  await settle();
  expect(phone.codes()).toEqual(['2']);
  expect(phone.position.watches.size).toBe(0);
  phone.feature.onDispose();
});

test('the permission taken back while away: the return ends the watch', async () => {
  const phone = await phoneWatching();
  phone.lifecycle.moveTo('paused');
  phone.location.permission = 'denied';
  // The host already refuses a single position before the return, so the resume below meets a
  // permission that is really gone.
  await expect(phone.position.currentPosition({ enableHighAccuracy: false })).rejects.toThrow();
  phone.lifecycle.moveTo('resumed');
  await settle();
  expect(phone.codes()).toEqual(['1']);
  expect(phone.position.watches.size).toBe(0);
  phone.feature.onDispose();
});
