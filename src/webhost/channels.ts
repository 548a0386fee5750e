/** The page bridge's channels, page to app, in the order the web view registers them. */
export const CHANNEL_NAMES = [
  'TavelmoreApp',
  'TavelmoreDownload',
  'TavelmoreLocation',
  'TavelmoreScroll',
  'TavelmoreModal',
  'TavelmoreTheme',
] as const;

export type ChannelName = (typeof CHANNEL_NAMES)[number];
