import type { ImageSourcePropType } from 'react-native';

import { assetImage } from '@/app/shared/assetRegistry';

/** A bundled image at the density of the screen. Phones choose among its variants themselves. */
export function densityImage(path: string): ImageSourcePropType | undefined {
  return assetImage(path);
}
