import { type Provider, PROVIDER_GOOGLE } from 'react-native-maps';

/** Which map draws the native map view, and whether the app's Google map style applies to it. */
export interface NativeMapProvider {
  provider: Provider;
  styled: boolean;
}

/** Android draws every map with Google Maps (the key comes from the native build's settings). */
export function nativeMapProvider(): NativeMapProvider {
  return { provider: PROVIDER_GOOGLE, styled: true };
}
