import { runDetached } from '../kit/log';
import { GEOLOCATION_CHANNEL } from '../location/geolocationShim';

/** The handlers of the page bridge, one for each channel. */
export interface ChannelHandlers {
  _handleAppMessage(message: string): Promise<void>;
  _handleDownloadMessage(message: string): Promise<void>;
  _handleLocationMessage(message: string): Promise<void>;
  _handleScrollMessage(message: string): void;
  _handleModalMessage(message: string): void;
  _handleThemeMessage(message: string): void;
  _handleGeolocationMessage(message: string): Promise<void>;
}

interface Channel {
  readonly name: string;
  readonly handle: (host: ChannelHandlers, message: string) => void;
}

/**
 * The page bridge, page to app, in the order the web view registers the channels. The flows
 * that wait on the platform run detached: the page gets no answer on its channel anyway.
 */
export const CHANNELS = [
  {
    name: 'TavelmoreApp',
    handle: (host, m) => runDetached('sign-out', () => host._handleAppMessage(m)),
  },
  {
    name: 'TavelmoreDownload',
    handle: (host, m) => runDetached('download', () => host._handleDownloadMessage(m)),
  },
  {
    name: 'TavelmoreLocation',
    handle: (host, m) => runDetached('location', () => host._handleLocationMessage(m)),
  },
  { name: 'TavelmoreScroll', handle: (host, m) => host._handleScrollMessage(m) },
  { name: 'TavelmoreModal', handle: (host, m) => host._handleModalMessage(m) },
  { name: 'TavelmoreTheme', handle: (host, m) => host._handleThemeMessage(m) },
  // Not one of the site's channels: the page's navigator.geolocation is the app's own, so the
  // prompt policy holds per frame. The site never posts on it itself.
  {
    name: GEOLOCATION_CHANNEL,
    handle: (host, m) => runDetached('geolocation', () => host._handleGeolocationMessage(m)),
  },
] as const satisfies readonly Channel[];

export type ChannelName = (typeof CHANNELS)[number]['name'];

export const CHANNEL_NAMES: readonly ChannelName[] = CHANNELS.map((channel) => channel.name);
