import type { ImageSourcePropType } from 'react-native';

import { assetImages } from './images';

/** Phones bundle the header logo's file with the app. */
export const headerLogo: ImageSourcePropType = assetImages['assets/images/kavo_logo_top.png'];
