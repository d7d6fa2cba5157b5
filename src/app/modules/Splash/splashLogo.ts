import type { ImageSourcePropType } from 'react-native';

// The splash's logo, required directly: the asset registry, which names every image of the app,
// would bring all their records into the web build's first load.
export const splashLogo: ImageSourcePropType = require('../../../../assets/images/splash_logo.png');
