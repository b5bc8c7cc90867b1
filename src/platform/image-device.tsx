import { Image } from 'react-native';

import type { CachedImageProps } from './image';

const resizeModes = { contain: 'contain', cover: 'cover', fill: 'stretch' } as const;

/**
 * Browsers: React Native's image, which the start-up script holds already (expo-image's web
 * side would add 30 KB to it). Caching is the browser's HTTP cache, for every picture.
 */
export function CachedImage({ uri, fit, style, onLoad, onError }: CachedImageProps) {
  return (
    <Image
      source={{ uri }}
      resizeMode={resizeModes[fit]}
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
