import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logFailure } from '../platform/log';
import { isSocketFailure } from '../platform/resolver';

/**
 * Reload and observe: each build by the parent starts `reload` again and shows a centred spinner
 * until it has finished, successfully or not; then `children` is shown, or `offline` when the
 * reload got no answer (a socket-level failure, a request given up at its time limit). The
 * view's own redraws (its spinner ending) start nothing.
 */
export function ReloadView(props: {
  reload: () => Promise<unknown>;
  offline?: () => ReactNode;
  children: () => ReactNode;
}) {
  const started = useRef<object | null>(null);
  const [finished, setFinished] = useState<{ build: object; noAnswer: boolean } | null>(null);
  useEffect(() => {
    // React hands a new props object to every build by the parent, and the same one otherwise.
    if (started.current === props) return;
    const build = props;
    started.current = build;
    const done = (noAnswer: boolean) => {
      if (started.current === build) setFinished({ build, noAnswer });
    };
    build.reload().then(
      () => done(false),
      (error: unknown) => {
        logFailure(error);
        done(isSocketFailure(error));
      },
    );
  });
  if (finished?.build !== props) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator testID="reload-spinner" />
      </View>
    );
  }
  if (finished.noAnswer && props.offline !== undefined) return <>{props.offline()}</>;
  return <>{props.children()}</>;
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
