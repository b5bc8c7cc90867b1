import { Image } from 'react-native';

import type { CachedImageComponent } from './types';

export * from './types';

const resizeModes = { contain: 'contain', cover: 'cover', fill: 'stretch' } as const;

/**
 * Browsers: React Native's image, which the start-up script holds already (expo-image's web
 * side would add 30 KB to it). Caching is the browser's HTTP cache, for every picture.
 */
export const CachedImage: CachedImageComponent = ({ uri, fit, style, onLoad, onError }) => {
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeModes[fit]}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
};
