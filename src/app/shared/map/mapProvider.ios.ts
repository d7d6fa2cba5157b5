import Constants from 'expo-constants';
import { PROVIDER_DEFAULT, PROVIDER_GOOGLE } from 'react-native-maps';

import type { NativeMapProvider } from './mapProvider';

/**
 * iOS has Google Maps only when the build carries an iOS key (the native project then links the
 * Google Maps SDK: app.config.ts says so in `extra.iosGoogleMaps`); without one the Google provider
 * draws a blank map, so Apple's map is used, which cannot take the Google style.
 */
export function nativeMapProvider(extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra): NativeMapProvider {
  return extra?.iosGoogleMaps === true
    ? { provider: PROVIDER_GOOGLE, styled: true }
    : { provider: PROVIDER_DEFAULT, styled: false };
}
