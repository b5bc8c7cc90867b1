import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { logger } from '../platform/log';
import { deepBlue, useColours } from './theme';

const log = logger('screens');

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts loading the screen's module; a failed load is tried again at the next call. */
  preload(): Promise<ComponentType<P>>;
};

/** A screen's module that could not be loaded (in the web build, its chunk not downloaded). */
class ScreenLoadError extends Error {
  name = 'ScreenLoadError';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause));
  }
}

/**
 * A screen whose module loads when it is first shown or preloaded: in the web build a chunk
 * fetched after start-up. While it loads nothing is shown; when it cannot be loaded (a browser
 * gone offline) a message offers to try again, and so does a plainer one when the screen fails
 * while it is drawn.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw new ScreenLoadError(error);
      },
    ));
  const lazyModule = () => lazy(() => preload().then((component) => ({ default: component })));
  // React keeps a failed load's error: trying again takes a new lazy component.
  let Screen = lazyModule();
  function Lazy(props: P) {
    // Loaded before it was first shown: drawn at once, without a fallback (React holds back the
    // content that replaces one, up to 300 ms). Kept for the screen's life: it never remounts.
    const [Ready] = useState(() => loaded);
    return (
      <ScreenFailure onReload={() => (Screen = lazyModule())}>
        {() =>
          Ready !== null ? (
            <Ready {...props} />
          ) : (
            <Suspense fallback={null}>
              <Screen {...props} />
            </Suspense>
          )
        }
      </ScreenFailure>
    );
  }
  return Object.assign(Lazy, { preload });
}

const failureTexts = {
  load: "Cette page n'a pas pu être chargée. Vérifiez votre connexion internet.",
  draw: 'Une erreur est survenue sur cette page.',
};

/**
 * The screen's error boundary: a module that could not be loaded, or a screen that failed while
 * drawn, each with "Réessayer" (which loads the module again, or draws the screen again).
 */
interface FailureState {
  failed: keyof typeof failureTexts | null;
}

class ScreenFailure extends Component<
  { onReload: () => void; children: () => ReactNode },
  FailureState
> {
  state: FailureState = { failed: null };

  static getDerivedStateFromError(error: unknown): FailureState {
    return { failed: error instanceof ScreenLoadError ? 'load' : 'draw' };
  }

  componentDidCatch(error: unknown) {
    log.error('The screen failed', error);
  }

  render() {
    // Called at each render, so that a retry draws the new lazy component.
    const { failed } = this.state;
    if (failed === null) return this.props.children();
    return (
      <FailureView
        text={failureTexts[failed]}
        testID={failed === 'load' ? 'load-failure' : 'screen-failure'}
        onRetry={() => {
          if (failed === 'load') this.props.onReload();
          this.setState({ failed: null });
        }}
      />
    );
  }
}

function FailureView({
  text,
  testID,
  onRetry,
}: {
  text: string;
  testID: string;
  onRetry: () => void;
}) {
  const colours = useColours();
  return (
    <View style={[styles.centre, { backgroundColor: colours.background }]} testID={testID}>
      <Text style={[styles.text, { color: colours.accent }]}>{text}</Text>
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
    backgroundColor: deepBlue,
  },
  buttonText: { fontFamily: 'Google', fontSize: 16, color: '#FFFFFF' },
});
