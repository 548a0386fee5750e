import { useEffect, type ReactElement, type ReactNode } from 'react';
import { BackHandler, StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { runDetached } from '../kit/log';
import type { ScreenSurface } from './screenSurface';
import { useKeyboardOverlap, type KeyboardSource } from './overlay/keyboardOverlap';
import { webViewBottomRoom } from './overlay/keyboardRoom';
import type { PointerEvent } from '../pullToRefresh/pullToRefresh';

interface Props {
  readonly state: ScreenSurface;
  /** Whether this is the screen shown; the web view stays mounted under the others. */
  readonly active: boolean;
  readonly webView: ReactNode;
  /** Drawn above the web view; it follows the pull distance by itself. */
  readonly indicatorLayer?: ReactNode;
  readonly keyboard?: KeyboardSource;
}

function forEachChangedTouch(event: GestureResponderEvent, handle: (e: PointerEvent) => void) {
  for (const touch of event.nativeEvent.changedTouches) {
    handle({ pointer: Number(touch.identifier), x: touch.pageX, y: touch.pageY });
  }
}

/**
 * The site full screen: under the status bar, clear of the side and bottom insets, and while the
 * keyboard shows, clear of the keyboard. Edge to edge the window keeps its height for the
 * keyboard and React Native lays the native web view out at the full height, so a focused field
 * near the bottom would stay under the keyboard: the room left shrinks the page's viewport, and
 * the web view scrolls the field into what is left. The keyboard covers the bottom inset too, so
 * the larger of the two is the room.
 */
export function WebViewScreen({
  state,
  active,
  webView,
  indicatorLayer,
  keyboard,
}: Props): ReactElement {
  const insets = useSafeAreaInsets();
  const { overlap, onLayout } = useKeyboardOverlap(keyboard);
  const bottom = webViewBottomRoom(active, insets.bottom, overlap);

  useEffect(() => {
    if (!active) return;
    // The back action never closes the screen by itself; the handler decides.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      runDetached('back', () => state.navigation._handleBackRequest(false));
      return true;
    });
    return () => subscription.remove();
  }, [active, state]);

  return (
    <View
      style={[
        styles.region,
        { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: bottom },
      ]}
      onLayout={onLayout}
      importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
      testID="web-view-screen"
    >
      {/* Touch handlers on a plain view only observe: the web view still gets every touch. */}
      <View
        style={styles.region}
        onTouchStart={(e) =>
          forEachChangedTouch(e, (p) => state.pullToRefresh._handlePointerDown(p))
        }
        onTouchMove={(e) =>
          forEachChangedTouch(e, (p) => state.pullToRefresh._handlePointerMove(p))
        }
        onTouchEnd={(e) => forEachChangedTouch(e, (p) => state.pullToRefresh._handlePointerUp(p))}
        onTouchCancel={(e) =>
          forEachChangedTouch(e, (p) => state.pullToRefresh._handlePointerUp(p))
        }
        testID="pointer-listener"
      >
        {webView}
      </View>
      {active ? indicatorLayer : null}
    </View>
  );
}

const styles = StyleSheet.create({
  region: { flex: 1 },
});
