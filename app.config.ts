import type { ExpoConfig } from 'expo/config';

// Native configuration. Everything that differs between deployments comes from the environment
// at build time; the defaults are the demo operator's.
const env = process.env;

const config: ExpoConfig = {
  name: env.APP_NAME ?? 'Quorvel Saúde',
  slug: 'quorvel-saude',
  version: '3.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  backgroundColor: '#F1CF00',
  android: {
    package: env.ANDROID_PACKAGE ?? 'br.com.quorvel.saude',
    versionCode: 30,
    // The session file holds the member's card data: keep it out of cloud backups of the phone.
    allowBackup: false,
    adaptiveIcon: {
      foregroundImage: './assets/images/icon.png',
      backgroundColor: '#F1CF00',
    },
    // The app needs the network for the operator's API and nothing else that asks the member.
    permissions: ['android.permission.INTERNET'],
    blockedPermissions: [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.RECORD_AUDIO',
    ],
  },
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? 'br.com.quorvel.saude',
    buildNumber: '30',
    supportsTablet: false,
    requireFullScreen: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    favicon: './assets/images/icon.png',
    name: env.APP_NAME ?? 'Quorvel Saúde',
    lang: 'pt-BR',
    themeColor: '#F1CF00',
    backgroundColor: '#F1CF00',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT_UP' }],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey: env.GOOGLE_MAPS_API_KEY_ANDROID ?? env.GOOGLE_MAPS_API_KEY,
        iosGoogleMapsApiKey: env.GOOGLE_MAPS_API_KEY_IOS ?? env.GOOGLE_MAPS_API_KEY,
      },
    ],
  ],
  extra: {
    operatorOrigin: env.EXPO_PUBLIC_OPERATOR_ORIGIN ?? null,
    // The app does not use Expo Router; naming its root keeps Expo's CLI from guessing one from
    // src/app and announcing "Using src/app as the root directory for Expo Router." at every build.
    router: { root: 'src/app' },
  },
};

export default config;
