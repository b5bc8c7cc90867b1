import { Image } from 'expo-image';

import type { CachedImageProps } from './image';

/** Phones: expo-image, with its memory and disk cache. */
export function CachedImage({ uri, cache, fit, style, onLoad, onError }: CachedImageProps) {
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
}
