import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { logger } from '../platform/log';
import { isSocketFailure } from '../platform/resolver';

const log = logger('network');

/** A reload asked for: a new object at each request, the key it was asked with. */
interface Request {
  readonly key: unknown;
}

/**
 * Reload and observe: each build by the parent starts `reload` again and shows a centred spinner
 * until it has finished, successfully or not; then `children` is shown, or `offline` when the
 * reload got no answer (a socket-level failure, a request given up at its time limit). The
 * view's own redraws (its spinner ending) start nothing.
 *
 * With a `reloadKey`, only a build whose key differs from the last reload's starts it again, or
 * any build by the parent after a reload that failed; a build with the same key keeps the reload
 * under way or its outcome. With `held`, the parent already holds what to show: `children` stand
 * in for the spinner while a reload is under way.
 */
export function ReloadView(props: {
  reload: () => Promise<unknown>;
  reloadKey?: unknown;
  held?: boolean;
  offline?: () => ReactNode;
  children: () => ReactNode;
}) {
  // React hands a new props object to every build by the parent, and the same one otherwise.
  const key = props.reloadKey === undefined ? props : props.reloadKey;
  const [request, setRequest] = useState<Request>(() => ({ key }));
  const [finished, setFinished] = useState<{
    request: Request;
    failed: boolean;
    noAnswer: boolean;
  } | null>(null);
  const [build, setBuild] = useState<object>(props);
  if (build !== props) {
    setBuild(props);
    const failed = finished?.request === request && finished.failed;
    if (failed || !Object.is(request.key, key)) setRequest({ key });
  }

  const started = useRef<Request | null>(null);
  useEffect(() => {
    if (started.current === request) return;
    started.current = request;
    const done = (failed: boolean, noAnswer: boolean) => {
      if (started.current === request) setFinished({ request, failed, noAnswer });
    };
    props.reload().then(
      () => done(false, false),
      (error: unknown) => {
        log.warn('The reload failed', error);
        done(true, isSocketFailure(error));
      },
    );
  });

  if (finished?.request !== request) {
    if (props.held === true) return <>{props.children()}</>;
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
