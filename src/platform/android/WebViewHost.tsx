import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView, { type WebViewMessageEvent } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
  WebViewRenderProcessGoneEvent,
} from 'react-native-webview/lib/WebViewTypes';
import { logFailure } from '../../kit/log';
import type { AndroidWebViewController } from './webViewController';
import type { NativeDownloadEvent, WebViewCommands } from './webViewProps';

// Everything is the navigation policy's to decide: without this the library hands URLs it does
// not know to other apps by itself.
const ANY_ORIGIN = ['*'];

// The page stays on screen while it reloads; the pull indicator shows the progress.
const renderNothing = () => <View />;

interface Props {
  readonly controller: AndroidWebViewController;
  /** Web view debugging (chrome://inspect): development builds only. */
  readonly debuggingEnabled: boolean;
  /** Drawn over the web view after a failed load; the entry hands in the app's own screen. */
  readonly loadError: (retry: () => void) => ReactElement;
}

// The library's types promise a frame flag its Android code sends only once patched.
type NavigationRequest = Omit<ShouldStartLoadRequest, 'isTopFrame'> & { isTopFrame?: boolean };

/** The one react-native-webview of the app, bound to its controller. */
export function WebViewHost({ controller, debuggingEnabled, loadError }: Props): ReactElement {
  const props = useSyncExternalStore(controller.subscribe, controller.getProps);
  const attach = useCallback(
    (view: WebViewCommands | null) => controller.attachView(view),
    [controller],
  );
  // The library's types know nothing of what only its patched Android side reads.
  const patchedProps: { siteOrigin: string } = { siteOrigin: props.siteOrigin };
  const retry = () => {
    controller.reload().catch((error: unknown) => logFailure('retry', error));
  };

  return (
    <View style={styles.region}>
      {props.hasView ? (
        <WebView
          key={props.mountKey}
          ref={attach}
          {...patchedProps}
          style={styles.region}
          source={props.source}
          originWhitelist={ANY_ORIGIN}
          javaScriptEnabled={props.javaScriptEnabled}
          // Off for good: the library's prompt grants every origin, iframes included.
          geolocationEnabled={false}
          injectedJavaScriptBeforeContentLoaded={props.injectedJavaScriptBeforeContentLoaded}
          domStorageEnabled
          allowFileAccess={false}
          allowFileAccessFromFileURLs={false}
          allowUniversalAccessFromFileURLs={false}
          mixedContentMode="never"
          // One window: target=_blank and window.open navigate this view, through the policy.
          // The library's own new window would have no client of the app's at all.
          setSupportMultipleWindows={false}
          webviewDebuggingEnabled={debuggingEnabled}
          renderLoading={renderNothing}
          onShouldStartLoadWithRequest={(request: NavigationRequest) =>
            controller.shouldStartLoad(request.url, request.isTopFrame)
          }
          onLoadStart={(event: WebViewNavigationEvent) => controller.onLoadStart(event.nativeEvent)}
          // Not onLoadEnd: the library calls it for the finish and again for the error after it.
          onLoad={(event: WebViewNavigationEvent) => controller.onLoadFinish(event.nativeEvent)}
          onError={(event: WebViewErrorEvent) => {
            // Keeps the library's English error view away; the app shows its own.
            event.preventDefault();
            controller.onLoadError({ ...event.nativeEvent, loading: false });
          }}
          onMessage={(event: WebViewMessageEvent) => {
            controller.noteViewTag(event.nativeEvent);
            controller.onMessage(event.nativeEvent.data, event.nativeEvent.url);
          }}
          // The library's type knows the URL only; the patched listener sends the rest too.
          onFileDownload={(event: { nativeEvent: NativeDownloadEvent }) =>
            controller.onFileDownload(event.nativeEvent)
          }
          onRenderProcessGone={(event: WebViewRenderProcessGoneEvent) =>
            controller.onRenderProcessGone(event.nativeEvent.didCrash)
          }
        />
      ) : null}
      {props.loadFailed ? loadError(retry) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
});
