import { requireNativeModule } from 'expo-modules-core';
import { setStatusBarStyle } from 'expo-status-bar';
import type { SystemBarStyle, SystemBars } from '../systemBars';
import { logFailure } from '../../kit/log';

/**
 * expo-navigation-bar's native module (NavigationBarModule.kt), looked up as the package's own
 * JS looks it up; that JS also carries its hooks, its props stack and the calls of older Android
 * versions, and its setStyle passes "light" and "dark" on as they are.
 */
interface NavigationBarModule {
  setStyle(style: 'light' | 'dark'): Promise<void>;
}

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
    requireNativeModule<NavigationBarModule>('ExpoNavigationBar')
      .setStyle(style.navigationBarIcons)
      .catch((error: unknown) => logFailure('setting the navigation bar style', error));
  }
}
