import { CHANNELS, CHANNEL_NAMES, type ChannelHandlers } from '../../src/app/channels';
import { startedPage } from '../helpers/homePage';

/** Which handler each channel reaches; the one place a test states the bridge's wiring. */
const WIRING: [string, keyof ChannelHandlers][] = [
  ['TavelmoreApp', '_handleAppMessage'],
  ['TavelmoreDownload', '_handleDownloadMessage'],
  ['TavelmoreLocation', '_handleLocationMessage'],
  ['TavelmoreScroll', '_handleScrollMessage'],
  ['TavelmoreModal', '_handleModalMessage'],
  ['TavelmoreTheme', '_handleThemeMessage'],
  // The app's own channel under the page's navigator.geolocation, after the site's six.
  ['TavelmoreGeolocation', '_handleGeolocationMessage'],
];

function recordingHandlers(): { host: ChannelHandlers; calls: [string, string][] } {
  const calls: [string, string][] = [];
  const record = (name: keyof ChannelHandlers) => (message: string) => {
    calls.push([name, message]);
    return Promise.resolve();
  };
  const host = Object.fromEntries(
    WIRING.map(([, handler]) => [handler, record(handler)]),
  ) as unknown as ChannelHandlers;
  return { host, calls };
}

describe('the channel table', () => {
  test('names the six site channels and the geolocation one in the order they are registered', () => {
    expect(CHANNEL_NAMES).toEqual(WIRING.map(([name]) => name));
  });

  test.each(WIRING)('%s hands the bare message to %s alone', (name, handler) => {
    const { host, calls } = recordingHandlers();
    const channel = CHANNELS.find((c) => c.name === name)!;
    channel.handle(host, ' {"raw": true} ');
    expect(calls).toEqual([[handler, ' {"raw": true} ']]);
  });

  test('start-up registers every channel of the table, each reaching its handler', async () => {
    const page = await startedPage();
    for (const [name, handler] of WIRING) {
      const spy = jest.spyOn(page.state, handler).mockResolvedValue(undefined);
      page.controller.post(name, 'hello');
      expect(spy).toHaveBeenCalledWith('hello');
      spy.mockRestore();
    }
  });
});
