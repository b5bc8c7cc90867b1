import { Image } from 'expo-image';

import type { CachedImageComponent } from './types';

export * from './types';

/** Phones: expo-image, with its memory and disk cache. */
export const CachedImage: CachedImageComponent = ({ uri, cache, fit, style, onLoad, onError }) => {
  return (
    <Image
      source={{ uri }}
      cachePolicy={cache ? 'memory-disk' : 'none'}
      contentFit={fit}
      style={style}
      onLoad={onLoad}
      onError={onError}
      transition={0}
    />
  );
};
