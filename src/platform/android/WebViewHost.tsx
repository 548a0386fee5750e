import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import WebView, { type WebViewMessageEvent, type WebViewNavigation } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import type { ReactNativeWebViewController, WebViewCommands } from './webViewController';

// Everything is the navigation policy's to decide: without this the library hands URLs it does
// not know to other apps by itself.
const ANY_ORIGIN = ['*'];

interface Props {
  readonly controller: ReactNativeWebViewController;
  /** Web view debugging (chrome://inspect): development builds only. */
  readonly debuggingEnabled: boolean;
}

/** The one react-native-webview of the app, bound to its controller. */
export function WebViewHost({ controller, debuggingEnabled }: Props): ReactElement {
  const props = useSyncExternalStore(controller.subscribe, controller.getProps);
  const attach = useCallback(
    (view: WebViewCommands | null) => controller.attachView(view),
    [controller],
  );
  const onLoad = (event: WebViewNavigationEvent | WebViewErrorEvent, phase: 'start' | 'end') => {
    const { url, canGoBack } = event.nativeEvent;
    if (phase === 'start') controller.onLoadStart(url, canGoBack);
    else controller.onLoadEnd(url, canGoBack);
  };

  return (
    <WebView
      key={props.mountKey}
      ref={attach}
      style={styles.webView}
      source={props.source}
      originWhitelist={ANY_ORIGIN}
      javaScriptEnabled={props.javaScriptEnabled}
      geolocationEnabled={props.geolocationEnabled}
      injectedJavaScriptBeforeContentLoaded={props.injectedJavaScriptBeforeContentLoaded}
      injectedJavaScriptBeforeContentLoadedForMainFrameOnly
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      setSupportMultipleWindows
      webviewDebuggingEnabled={debuggingEnabled}
      onShouldStartLoadWithRequest={(request: ShouldStartLoadRequest) =>
        controller.shouldStartLoad(request.url, request.isTopFrame)
      }
      onLoadStart={(event) => onLoad(event, 'start')}
      onLoadEnd={(event) => onLoad(event, 'end')}
      onNavigationStateChange={(state: WebViewNavigation) =>
        controller.onNavigationStateChange(state.canGoBack)
      }
      onMessage={(event: WebViewMessageEvent) =>
        controller.onMessage(event.nativeEvent.data, event.nativeEvent.url)
      }
      onRenderProcessGone={() => controller.onRenderProcessGone()}
    />
  );
}

const styles = StyleSheet.create({
  webView: { flex: 1 },
});
