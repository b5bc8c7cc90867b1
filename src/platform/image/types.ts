import type { ReactNode } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

/** A picture named by an address. */
export interface CachedImageProps {
  uri: string;
  /** Keep the picture in the local image cache (memory and disk); false fetches it every time. */
  cache: boolean;
  fit: 'contain' | 'cover' | 'fill';
  style: StyleProp<ImageStyle>;
  onLoad(): void;
  onError(): void;
}

export type CachedImageComponent = (props: CachedImageProps) => ReactNode;
