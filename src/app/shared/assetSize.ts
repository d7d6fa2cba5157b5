import { getAssetByID } from '@react-native/assets-registry/registry';
import type { ImageSourcePropType } from 'react-native';

/** The natural size of a bundled image, as the bundler recorded it (both native and web). */
export function assetSize(source: ImageSourcePropType): { width: number; height: number } | undefined {
  if (typeof source !== 'number') return undefined;
  const asset = getAssetByID(source) as { width?: number | null; height?: number | null } | undefined;
  if (!asset?.width || !asset.height) return undefined;
  return { width: asset.width, height: asset.height };
}
