import type { ImageSourcePropType } from 'react-native';

import { assetDensityScales, assetImage } from '@/app/shared/assetRegistry';
import { atPixelRatio, currentPixelRatio } from '@/app/shared/densityScale';

/**
 * A bundled image at the density of the screen. The web build describes each image by its base
 * file only (its address and size), though it ships the name@2x and name@3x files beside it: the
 * variant nearest the screen's pixel ratio is chosen here, at the same size in points.
 */
export function densityImage(path: string, pixelRatio = currentPixelRatio()): ImageSourcePropType | undefined {
  return atPixelRatio(assetImage(path), assetDensityScales(path), pixelRatio);
}
