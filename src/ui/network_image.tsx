import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { CachedImage } from '../platform/image';

/** The cached pictures that have loaded since the start, by address. */
const loadedOnce = new Set<string>();

/**
 * A picture from the network: a centred spinner until it has loaded, a plain grey box when it
 * cannot be fetched. `cache` false loads it without the local image cache; a cached picture that
 * has loaded once is drawn again at once, without the spinner.
 */
export function NetworkImage({
  uri,
  style,
  fit = 'contain',
  cache = true,
}: {
  uri: string;
  style?: StyleProp<ViewStyle>;
  fit?: 'contain' | 'cover' | 'fill';
  cache?: boolean;
}) {
  const start = () => (cache && loadedOnce.has(uri) ? 'loaded' : 'loading');
  const [phase, setPhase] = useState<{ uri: string; state: 'loading' | 'loaded' | 'failed' }>(
    () => ({ uri, state: start() }),
  );
  const state = phase.uri === uri ? phase.state : start();
  return (
    <View style={[styles.frame, style]}>
      {state === 'failed' ? (
        <View style={styles.failed} testID="network-image-failed" />
      ) : (
        <CachedImage
          key={uri}
          uri={uri}
          cache={cache}
          fit={fit}
          style={StyleSheet.absoluteFill}
          onLoad={() => {
            if (cache) loadedOnce.add(uri);
            setPhase({ uri, state: 'loaded' });
          }}
          onError={() => setPhase({ uri, state: 'failed' })}
        />
      )}
      {state === 'loading' && (
        <View style={styles.centre} pointerEvents="none">
          <ActivityIndicator testID="network-image-loading" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  failed: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: '#E0E0E0',
  },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
