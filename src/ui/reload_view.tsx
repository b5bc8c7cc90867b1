import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logFailure } from '../platform/log';

/**
 * Reload and observe: each build by the parent starts `reload` again and shows a centred spinner
 * until it has finished, successfully or not; then `children` is shown. The view's own redraws
 * (its spinner ending) start nothing.
 */
export function ReloadView(props: { reload: () => Promise<unknown>; children: () => ReactNode }) {
  const started = useRef<object | null>(null);
  const [finished, setFinished] = useState<object | null>(null);
  useEffect(() => {
    // React hands a new props object to every build by the parent, and the same one otherwise.
    if (started.current === props) return;
    const build = props;
    started.current = build;
    const done = () => {
      if (started.current === build) setFinished(build);
    };
    build.reload().then(done, (error: unknown) => {
      logFailure(error);
      done();
    });
  });
  if (finished !== props) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="reload-spinner" />
      </View>
    );
  }
  return <>{props.children()}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
