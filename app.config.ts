import type { ConfigContext, ExpoConfig } from 'expo/config';
import { parseAppLinkHosts } from './plugins/appLinks';

// The build settings of the app. Everything else the app learns at run time.
const DEFAULT_PRODUCTION_HOST = 'app.example.com';
const productionHost = process.env.TAVELMORE_PRODUCTION_HOST ?? DEFAULT_PRODUCTION_HOST;
const googleServerClientId =
  process.env.TAVELMORE_GOOGLE_SERVER_CLIENT_ID ??
  '000000000000-placeholder.apps.googleusercontent.com';
// Store builds may turn the hidden Environment Settings switch off ("false"); it is on otherwise.
const environmentSwitchEnabled = process.env.TAVELMORE_ENVIRONMENT_SWITCH !== 'false';
// The hosts whose https links open the app (Android App Links), separated by commas: the
// production host unless set; set empty, no link opens the app.
const appLinkHosts =
  process.env.TAVELMORE_APP_LINK_HOSTS === undefined
    ? parseAppLinkHosts(
        productionHost,
        'TAVELMORE_PRODUCTION_HOST, the app-link host while TAVELMORE_APP_LINK_HOSTS is unset',
      )
    : parseAppLinkHosts(process.env.TAVELMORE_APP_LINK_HOSTS);

// The site's Firebase settings (a path to its google-services.json) switch push messages on;
// without them the build has none of the notification library.
const googleServicesFile = process.env.TAVELMORE_GOOGLE_SERVICES_FILE || undefined;
const pushEnabled = googleServicesFile !== undefined;

const BACKGROUND = '#FFFFFF';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavelmore',
  slug: 'tavelmore',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  // The window behind the first React frame: the same white as both splash screens.
  backgroundColor: BACKGROUND,
  android: {
    package: 'com.tavelmore.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/icon.png',
      backgroundColor: BACKGROUND,
    },
    // Nothing the app keeps may move to another phone: see plugins/backupRules.js.
    allowBackup: false,
    ...(pushEnabled ? { googleServicesFile } : {}),
    // ACCESS_NETWORK_STATE is a normal permission, granted at install without a prompt. Without
    // it the web view never starts its network-change notifier (navigator.onLine stays true and
    // the page never hears online or offline), and the network-state library registers nothing.
    permissions: [
      'INTERNET',
      'ACCESS_NETWORK_STATE',
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
    ],
    // What the template and the libraries' own manifests ask for and the app never uses: the
    // picker and the save dialog go through the system's document UI, which needs no storage
    // permission; the secure store never asks for biometrics.
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.USE_BIOMETRIC',
      'android.permission.USE_FINGERPRINT',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      // The download library's manifest asks for these for its Wi-Fi-only and system download
      // manager modes, which the app does not use: it streams over OkHttp to its own cache. The
      // network-state library reads Wi-Fi state only for the Wi-Fi's name, strength and whether it
      // is switched on, none of which the app reads.
      'android.permission.WAKE_LOCK',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
      // The web view's file chooser needs none: the camera app takes the picture for a `capture`
      // input, and picked files come as content:// grants. A declared CAMERA would even stop the
      // camera (the library offers none until it is granted, and the camera intent is refused).
      'android.permission.CAMERA',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      // The notification library reschedules local notifications after a reboot; the app
      // schedules none.
      ...(pushEnabled ? ['android.permission.RECEIVE_BOOT_COMPLETED'] : []),
    ],
  },
  plugins: [
    // Listed first so that its manifest changes run after every other plugin's.
    [
      './plugins/withTavelmoreAndroid',
      {
        environmentSwitchEnabled,
        appLinks: { hosts: appLinkHosts, defaultProductionHost: DEFAULT_PRODUCTION_HOST },
      },
    ],
    // The app writes its own, stricter backup rules.
    ['expo-secure-store', { configureAndroidBackup: false }],
    // Held until React draws its first frame, which is the JS splash on the same white.
    ['expo-splash-screen', { backgroundColor: BACKGROUND, image: './assets/icon.png' }],
    ['./plugins/withPushNotifications', { enabled: pushEnabled }],
    // A message FCM shows itself (the app in the background) goes to the app's one channel.
    ...(pushEnabled
      ? [['expo-notifications', { defaultChannel: 'site' }] as [string, object]]
      : []),
  ],
  extra: {
    productionHost,
    googleServerClientId,
    environmentSwitchEnabled,
    appLinkHosts,
  },
});
