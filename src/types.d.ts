declare module '@react-native/assets-registry/registry' {
  export function getAssetByID(id: number): unknown;
}

declare module '*.ttf' {
  const asset: number;
  export default asset;
}

// The web build's own React Native: only web files import it.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  /** A DOM element whose React Native props and styles react-native-web resolves, as its own views do. */
  export function unstable_createElement(type: string, props: Record<string, unknown>): ReactElement;
}
