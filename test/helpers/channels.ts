import { newPage } from './homePage';

/** The page bridge's channels in the order the web view registers them, read off the feature list. */
export const CHANNEL_NAMES: readonly string[] = newPage().state.features.flatMap((feature) =>
  Object.keys(feature.channels ?? {}),
);

/**
 * Stands in for the app's channel objects in a fixture page: every message posted is recorded in
 * `posted`, and the page's script errors in `scriptErrors`.
 */
export function channelStubsScript(): string {
  return `window.posted = [];
window.scriptErrors = [];
window.addEventListener('error', function (event) {
  window.scriptErrors.push(String(event.message));
});
${JSON.stringify(CHANNEL_NAMES)}.forEach(function (channel) {
  window[channel] = {
    postMessage: function (message) {
      window.posted.push({ channel: channel, message: message });
    },
  };
});
`;
}
