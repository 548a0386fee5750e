import { setStyle as setNavigationBarStyle } from 'expo-navigation-bar';
import { setStatusBarStyle } from 'expo-status-bar';
import type { SystemBarStyle, SystemBars } from '../systemBars';

/**
 * The app targets an Android SDK on which every app is drawn edge to edge and both bars are
 * transparent; what is left to set is the brightness of their icons.
 */
export class AndroidSystemBars implements SystemBars {
  async enableEdgeToEdge(): Promise<void> {}

  setStyle(style: SystemBarStyle): void {
    setStatusBarStyle(style.statusBarIcons === 'light' ? 'light' : 'dark');
    // Both libraries name the content: natively, "dark" makes dark icons on either bar
    // (expo-navigation-bar sets isAppearanceLightNavigationBars for "dark", whatever its doc says).
    setNavigationBarStyle(style.navigationBarIcons);
  }
}
