import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logFailure } from '../platform/log';
import { blue, useColours } from './theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's module; a failed load is tried again at the next call. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose module loads when it is first shown or preloaded: in the web build a chunk
 * fetched after start-up. While it loads nothing is shown; when it cannot be loaded (a browser
 * gone offline) a message offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  const lazyModule = () => lazy(() => preload().then((component) => ({ default: component })));
  // React keeps a failed load's error: trying again takes a new lazy component.
  let Screen = lazyModule();
  function Lazy(props: P) {
    // Loaded before it was first shown: drawn at once, without a fallback (React holds back the
    // content that replaces one, up to 300 ms). Kept for the screen's life: it never remounts.
    const [Ready] = useState(() => loaded);
    if (Ready !== null) return <Ready {...props} />;
    return (
      <LoadFailure onRetry={() => (Screen = lazyModule())}>
        {() => (
          <Suspense fallback={null}>
            <Screen {...props} />
          </Suspense>
        )}
      </LoadFailure>
    );
  }
  return Object.assign(Lazy, { preload });
}

class LoadFailure extends Component<
  { onRetry: () => void; children: () => ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    logFailure(error);
  }

  render() {
    // Called at each render, so that a retry draws the new lazy component.
    if (!this.state.failed) return this.props.children();
    return (
      <LoadFailureView
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function LoadFailureView({ onRetry }: { onRetry: () => void }) {
  const colours = useColours();
  return (
    <View style={[styles.centre, { backgroundColor: colours.background }]} testID="load-failure">
      <Text style={[styles.text, { color: colours.accent }]}>
        Cette page n&apos;a pas pu être chargée. Vérifiez votre connexion internet.
      </Text>
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Réessayer</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: 'Google', fontSize: 16, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 24,
    paddingVertical: 10,
    borderRadius: 20,
    backgroundColor: blue,
  },
  buttonText: { fontFamily: 'Google', fontSize: 16, color: '#FFFFFF' },
});
