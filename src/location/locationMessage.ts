import { locationReadyScript } from './locationReadyScript';
import type { GeolocationPromptHost, LocationMessageHost } from './locationHost';
import type { GeolocationPromptAnswer } from '../platform/webView';
import { isSameOrigin, tryParseUrl } from '../kit/urls';

export const CHECK_LOCATION = 'check_location';

/** The page's request; one at a time, answered only to a signed-in, attached page. */
export async function handleLocationMessage(
  host: LocationMessageHost,
  message: string,
): Promise<void> {
  if (message !== CHECK_LOCATION) return;
  if (host._isCheckingLocation) return;
  host._isCheckingLocation = true;
  let ready: boolean;
  try {
    ready = await host._ensureLocationReady();
  } finally {
    host._isCheckingLocation = false;
  }
  if (!host.mounted || !host._isLoggedIn) return;
  await host._controller.runScript(locationReadyScript(ready));
}

/** Only the site's own origin may have the position, and only once location is ready. */
export async function onGeolocationPrompt(
  host: GeolocationPromptHost,
  origin: string,
): Promise<GeolocationPromptAnswer> {
  const requester = tryParseUrl(origin);
  const site = tryParseUrl(host.baseUrl._baseUrl);
  if (requester === null || site === null || !isSameOrigin(requester, site)) {
    return { allow: false, retain: false };
  }
  const ready = await host._ensureLocationReady();
  return { allow: ready, retain: ready };
}
