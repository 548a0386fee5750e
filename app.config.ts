import type { ConfigContext, ExpoConfig } from 'expo/config';

// The build settings of the app. Everything else the app learns at run time.
const productionHost = process.env.TAVELMORE_PRODUCTION_HOST ?? 'app.example.com';
const googleServerClientId =
  process.env.TAVELMORE_GOOGLE_SERVER_CLIENT_ID ??
  '000000000000-placeholder.apps.googleusercontent.com';
// Store builds may turn the hidden Environment Settings switch off ("false"); it is on otherwise.
const environmentSwitchEnabled = process.env.TAVELMORE_ENVIRONMENT_SWITCH !== 'false';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavelmore',
  slug: 'tavelmore',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tavelmore.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon.png',
      backgroundColor: '#FFFFFF',
    },
  },
  plugins: ['expo-secure-store'],
  extra: {
    productionHost,
    googleServerClientId,
    environmentSwitchEnabled,
  },
});
