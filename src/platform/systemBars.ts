export type IconBrightness = 'dark' | 'light';

export interface SystemBarStyle {
  /** 0xAARRGGBB */
  readonly statusBarColor: number;
  readonly statusBarIcons: IconBrightness;
  readonly navigationBarColor: number;
  readonly navigationBarIcons: IconBrightness;
}

export interface SystemBars {
  /** The app draws behind the status bar and the navigation bar. */
  enableEdgeToEdge(): Promise<void>;
  setStyle(style: SystemBarStyle): void;
}
