import type { ImageSourcePropType } from 'react-native';

import { atPixelRatio, currentPixelRatio } from '@/app/shared/densityScale';

// A browser draws the splash's logo at most 230 units wide (the phone-sized column less the
// inset): its own files, at 230 pixels and at two and three times that, the one nearest the
// screen's pixel ratio taken. Required directly, as on phones, to keep the asset registry out of
// the first load.
export const splashLogo: ImageSourcePropType = atPixelRatio(
  require('../../../../assets/web/splash_logo.png'),
  [2, 3],
  currentPixelRatio(),
) as ImageSourcePropType;
