/**
 * The React tag that react-native-webview puts as `target` in every event it sends
 * (`RNCWebViewClient.createWebViewEvent`, a double): the id of the view's wrapper, which the
 * library's own types leave out. Null where an event carries none.
 */
export function viewTagOf(nativeEvent: object): number | null {
  const target = (nativeEvent as { target?: unknown }).target;
  return typeof target === 'number' && Number.isInteger(target) && target > 0 ? target : null;
}
