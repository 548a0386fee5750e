/* The native view component and native module of react-native-webview, replaced by the
 * recorder; the library's own JS component renders on top of them. */
const React = require('react');
const { View } = require('react-native');
const { recorder } = require('./nativeWebView');

const RNCWebView = React.forwardRef(function RNCWebView(props, ref) {
  // One native view per mounted component: a new key makes a new WebView with no page.
  const view = React.useRef(0);
  if (view.current === 0) view.current = recorder.current.createView();
  React.useImperativeHandle(ref, () => ({ native: true }), []);
  recorder.current.render(view.current, props);
  React.useEffect(() => {
    const mounted = view.current;
    return () => recorder.current.dropView(mounted);
  }, []);
  return React.createElement(View, { testID: 'native-web-view' });
});

const commandNames = [
  'goBack',
  'goForward',
  'reload',
  'stopLoading',
  'injectJavaScript',
  'requestFocus',
  'postMessage',
  'loadUrl',
  'clearFormData',
  'clearCache',
  'clearHistory',
];
const Commands = Object.fromEntries(
  commandNames.map((name) => [name, (_ref, ...args) => recorder.current.command(name, args)]),
);

module.exports = {
  nativeComponent: { __esModule: true, default: RNCWebView, Commands },
  nativeModule: {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier: (shouldStart, lockIdentifier) =>
        recorder.current.answerLock(shouldStart, lockIdentifier),
    },
  },
};
