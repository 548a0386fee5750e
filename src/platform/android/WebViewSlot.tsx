import { useSyncExternalStore, type ReactElement } from 'react';
import { WebViewHost } from './WebViewHost';
import type { AndroidWebViews } from './webViews';

/** Nothing until start-up creates the controller; from then on the one web view, for good. */
export function WebViewSlot({
  webViews,
  debuggingEnabled,
  loadError,
}: {
  webViews: AndroidWebViews;
  debuggingEnabled: boolean;
  loadError: (retry: () => void) => ReactElement;
}): ReactElement | null {
  const controller = useSyncExternalStore(webViews.subscribe, webViews.getController);
  if (controller === null) return null;
  return (
    <WebViewHost
      controller={controller}
      debuggingEnabled={debuggingEnabled}
      loadError={loadError}
    />
  );
}
