import type { SystemBarStyle } from '../platform/systemBars';

const TRANSPARENT = 0x00000000;

/** Transparent bars; dark status icons for the app's light screens, light navigation icons. */
export const standardBarStyle: SystemBarStyle = Object.freeze({
  statusBarColor: TRANSPARENT,
  statusBarIcons: 'dark',
  navigationBarColor: TRANSPARENT,
  navigationBarIcons: 'light',
});

/** A dark page turns only the status bar icons light. */
export function barStyleForPage(isDark: boolean): SystemBarStyle {
  return isDark
    ? Object.freeze({ ...standardBarStyle, statusBarIcons: 'light' })
    : standardBarStyle;
}
