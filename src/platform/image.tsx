import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  /** Keep the picture in the local image cache (memory and disk); false fetches it every time. */
  cache: boolean;
  fit: 'contain' | 'cover' | 'fill';
  style: StyleProp<ImageStyle>;
  onLoad(): void;
  onError(): void;
}

/** A picture named by an address, through expo-image's loader. */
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
