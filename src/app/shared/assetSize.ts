import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageSourcePropType } from 'react-native';

interface Sized {
  width?: number | null;
  height?: number | null;
}

/**
 * The natural size of a bundled image. Phones get an asset id that the bundler's registry knows;
 * the web bundle gets an object that carries the size itself.
 */
export function assetSize(source: ImageSourcePropType | undefined): { width: number; height: number } | undefined {
  const asset: Sized | undefined =
    typeof source === 'number'
      ? (getAssetByID(source) as Sized | undefined)
      : source && !Array.isArray(source)
        ? (source as Sized)
        : undefined;
  if (!asset?.width || !asset.height) return undefined;
  return { width: asset.width, height: asset.height };
}
