/*
 * Draws a still imitation of the phone's status and navigation bars out of plain views, with no
 * image files. Each bar takes its own icon brightness, which selects the colour of its shapes and,
 * for the navigation bar, the backing behind them. The bar heights come from the same insets that
 * the phone screen hands to the app's screens, so the bars cover exactly the strips those insets
 * describe.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { IconBrightness } from '../../src/platform/systemBars';
import { PHONE_INSETS } from './phone';

/**
 * Both tables are keyed by the icons' brightness, not the background's: `dark` icons are near
 * black and get a whitish scrim, `light` icons are white and get a blackish one.
 */
const ICON = { dark: '#1F1F1F', light: '#FFFFFF' } as const;
// A transparent three-button bar gets the system's scrim, so that its buttons stay readable.
const SCRIM = { dark: 'rgba(255, 255, 255, 0.7)', light: 'rgba(0, 0, 0, 0.3)' } as const;

/**
 * The system's bars over the app, which draws edge to edge beneath them: the status bar's clock
 * and icons in the brightness the app asked for, and the navigation bar's three buttons.
 */
export function SystemBarsPicture(props: {
  statusBarIcons: IconBrightness;
  navigationBarIcons: IconBrightness;
}): ReactElement {
  const status = ICON[props.statusBarIcons];
  const navigation = ICON[props.navigationBarIcons];
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      <View style={styles.statusBar}>
        <Text style={[styles.clock, { color: status }]}>09.41</Text>
        <View style={styles.statusIcons}>
          <View style={[styles.signal, { borderBottomColor: status }]} />
          <View style={[styles.battery, { borderColor: status }]}>
            <View style={[styles.charge, { backgroundColor: status }]} />
          </View>
        </View>
      </View>
      <View style={[styles.navigationBar, { backgroundColor: SCRIM[props.navigationBarIcons] }]}>
        <View style={[styles.back, { borderRightColor: navigation }]} />
        <View style={[styles.home, { borderColor: navigation }]} />
        <View style={[styles.recents, { borderColor: navigation }]} />
      </View>
    </View>
  );
}

/**
 * The signal and back shapes are zero-size boxes whose borders form triangles: only one border is
 * coloured, so the component must set that same side. Back points left, 14 wide and 8 + 8 = 16
 * high. The battery's 18 loses 1 of border and 1 of padding on each side, leaving 14, so a 70%
 * charge is 9.8 wide.
 */
const styles = StyleSheet.create({
  statusBar: {
    alignItems: 'center',
    flexDirection: 'row',
    height: PHONE_INSETS.top,
    justifyContent: 'space-between',
    left: 0,
    paddingHorizontal: 16,
    position: 'absolute',
    right: 0,
    top: 0,
  },
  clock: { fontSize: 12, fontWeight: '600' },
  statusIcons: { alignItems: 'center', flexDirection: 'row', gap: 6 },
  signal: {
    borderBottomWidth: 10,
    borderLeftColor: 'transparent',
    borderLeftWidth: 10,
    height: 0,
    width: 0,
  },
  battery: { borderRadius: 2, borderWidth: 1, height: 10, padding: 1, width: 18 },
  charge: { flex: 1, width: '70%' },
  navigationBar: {
    alignItems: 'center',
    bottom: 0,
    flexDirection: 'row',
    height: PHONE_INSETS.bottom,
    justifyContent: 'space-around',
    left: 0,
    paddingHorizontal: 48,
    position: 'absolute',
    right: 0,
  },
  back: {
    borderBottomColor: 'transparent',
    borderBottomWidth: 8,
    borderRightWidth: 14,
    borderTopColor: 'transparent',
    borderTopWidth: 8,
    height: 0,
    width: 0,
  },
  home: { borderRadius: 9, borderWidth: 2, height: 18, width: 18 },
  recents: { borderRadius: 2, borderWidth: 2, height: 15, width: 15 },
});
