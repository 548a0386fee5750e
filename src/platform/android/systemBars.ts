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
    // The library names the bar's look: a "dark" bar is the one with light buttons.
    setNavigationBarStyle(style.navigationBarIcons === 'light' ? 'dark' : 'light');
  }
}
