import { Component, Suspense, use, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { blue, useColours } from './theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's module; a failed load is tried again at the next call. */
  preload(): Promise<ComponentType<P>>;
};

/**
 * A screen whose module loads when it is first shown or preloaded: in the web build each is a
 * chunk of its own, out of the start-up script. While it loads nothing is shown; when it cannot
 * be loaded (a browser gone offline) a message offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  function Loaded(props: P) {
    const Screen = use(preload());
    // eslint-disable-next-line react-hooks/static-components -- the module's one component
    return <Screen {...props} />;
  }
  function Lazy(props: P) {
    return (
      <LoadFailure>
        <Suspense fallback={null}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailure>
    );
  }
  return Object.assign(Lazy, { preload });
}

class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    console.log(String(error));
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <LoadFailureView onRetry={() => this.setState({ failed: false })} />;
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
