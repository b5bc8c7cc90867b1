import type { ImageSourcePropType } from 'react-native';

/** The app's pictures, by their asset path. */
export const assetImages = {
  'assets/images/kavo_logo_top.png': require('../../assets/images/kavo_logo_top.png'),
  'assets/images/kavo_logo_small.png': require('../../assets/images/kavo_logo_small.png'),
  'assets/images/camera.png': require('../../assets/images/camera.png'),
  'assets/images/ccsad.png': require('../../assets/images/ccsad.png'),
  'assets/images/deal.png': require('../../assets/images/deal.png'),
  'assets/images/default.png': require('../../assets/images/default.png'),
  'assets/images/magazine.png': require('../../assets/images/magazine.png'),
  'assets/images/no_internet.png': require('../../assets/images/no_internet.png'),
  'assets/images/category/loyality.png': require('../../assets/images/category/loyality.png'),
} satisfies Record<string, ImageSourcePropType>;

export type AssetPath = keyof typeof assetImages;
