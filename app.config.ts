import type { ExpoConfig } from 'expo/config';

// Native configuration. Everything that differs between deployments comes from the environment
// at build time; the defaults are the demo operator's.
const env = process.env;
const androidGoogleMapsApiKey = env.GOOGLE_MAPS_API_KEY_ANDROID || env.GOOGLE_MAPS_API_KEY || undefined;
// Without an iOS key the iOS build links no Google Maps SDK and the app draws Apple's map.
const iosGoogleMapsApiKey = env.GOOGLE_MAPS_API_KEY_IOS || env.GOOGLE_MAPS_API_KEY || undefined;

// What the phone shows when "Perto de mim" asks for the location (iOS shows it in its question;
// Android's question is the system's own).
const LOCATION_USE =
  'Sua localização aproximada é usada só quando você toca em "Perto de mim", para ordenar a rede de prestadores pela distância até você.';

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
    // The network for the operator's API, and the approximate location for "Perto de mim", asked
    // at its tap and only while the app is in use. Coarse, not fine: ordering a network spread
    // over a region's towns needs a position good to a kilometre or two, not the member's street
    // door, and the member keeps the precise position to themselves (Android 12 and later let the
    // member answer "approximate" even to an app that asks for fine, so the list must work with it
    // anyway). Fine stays blocked, as does background location (never added).
    permissions: ['android.permission.INTERNET', 'android.permission.ACCESS_COARSE_LOCATION'],
    blockedPermissions: ['android.permission.ACCESS_FINE_LOCATION', 'android.permission.RECORD_AUDIO'],
  },
  ios: {
    bundleIdentifier: env.IOS_BUNDLE_ID ?? 'br.com.quorvel.saude',
    buildNumber: '30',
    supportsTablet: false,
    requireFullScreen: true,
    infoPlist: {
      // The approximate position, as on Android; iOS asks for it "while using the app" only.
      NSLocationDefaultAccuracyReduced: true,
    },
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
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_USE,
        // Foreground only: no "always" texts, no background location, no motion sensors.
        locationAlwaysAndWhenInUsePermission: false,
        locationAlwaysPermission: false,
        motionUsagePermission: false,
        isIosBackgroundLocationEnabled: false,
        isAndroidBackgroundLocationEnabled: false,
        isAndroidForegroundServiceEnabled: false,
      },
    ],
    [
      'react-native-maps',
      {
        androidGoogleMapsApiKey,
        iosGoogleMapsApiKey,
      },
    ],
  ],
  extra: {
    operatorOrigin: env.EXPO_PUBLIC_OPERATOR_ORIGIN ?? null,
    // Only whether there is a key: the map provider on iOS follows it (the key stays in the native project).
    iosGoogleMaps: iosGoogleMapsApiKey !== undefined,
    // The app does not use Expo Router; naming its root keeps Expo's CLI from guessing one from
    // src/app and announcing "Using src/app as the root directory for Expo Router." at every build.
    router: { root: 'src/app' },
  },
};

export default config;
