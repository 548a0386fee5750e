/*
 * Turns the pull distance into a disc with a progress ring, drawn over the web view. The distance,
 * the refresh and theme flags, the top inset and the threshold go into pullIndicatorGeometry,
 * whose answer sets the disc's top, its colour and how full the ring is. A null answer leaves the
 * layer mounted but empty.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenSurface } from './screenSurface';
import { SOFT_SHADOW, argb } from './colors';
import { ProgressRing } from './ProgressRing';
import { PULL_INDICATOR, pullIndicatorGeometry } from './pullIndicatorGeometry';
import { TEXTS } from '../texts/texts';

/**
 * The disc's fixed width less its padding on both sides, so the ring fills the content box
 * exactly: a disc of 40 padded by 4 would leave 32.
 */
const RING_SIZE = PULL_INDICATOR.size - 2 * PULL_INDICATOR.padding;

/**
 * The layer above the web view. It subscribes to the pull distance alone, so a finger move
 * renders this layer and nothing else; the refresh and theme flags are read when the whole
 * screen renders.
 */
export function PullIndicator({ state }: { state: ScreenSurface }): ReactElement {
  // Both functions are handed over detached from their object, so they must work without `this`,
  // and getSnapshot must return an equal value until the distance changes.
  const pullDistance = useSyncExternalStore(
    state._pullDistance.subscribe,
    state._pullDistance.getSnapshot,
  );
  const { top: topInset } = useSafeAreaInsets();
  const geometry = pullIndicatorGeometry({
    pullDistance,
    isRefreshing: state._isRefreshing,
    isDarkTheme: state._isDarkTheme,
    topInset,
    refreshThreshold: state.pullToRefresh.refreshThreshold,
  });

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="pull-indicator-layer">
      {geometry !== null ? (
        <View style={[styles.track, { top: geometry.top }]}>
          <View
            style={[styles.disc, { backgroundColor: argb(geometry.circleColor) }]}
            testID="pull-indicator"
          >
            <ProgressRing
              size={RING_SIZE}
              strokeWidth={PULL_INDICATOR.ringStrokeWidth}
              color={argb(PULL_INDICATOR.ringColor)}
              value={geometry.ringValue}
              accessibilityLabel={TEXTS.page.refreshLabel}
              testID="pull-indicator-ring"
            />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  track: { alignItems: 'center', left: 0, position: 'absolute', right: 0 },
  disc: {
    ...SOFT_SHADOW,
    borderRadius: PULL_INDICATOR.size / 2,
    height: PULL_INDICATOR.size,
    padding: PULL_INDICATOR.padding,
    width: PULL_INDICATOR.size,
  },
});
