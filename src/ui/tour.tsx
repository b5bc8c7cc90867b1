import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { deviceBack } from '../platform/back';
import { logger } from '../platform/log';
import { vector } from '../platform/vector';
import { deepBlue } from './theme';

const log = logger('tour');

const { Svg, Path } = vector;

// The guided tour: a host around a screen's content, targets that mark its controls, and a
// controller through which the screen starts the tour over an ordered list of targets.

/** Marks one control as a step of a tour. */
export class TourKey {}

interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Target {
  description: string;
  shape: 'circle' | 'rect';
  measure(): Promise<Rect>;
}

interface HostApi {
  start(keys: readonly TourKey[]): void;
}

/** Starts the tour of the host it is given to. */
export class TourController {
  private _host: HostApi | null = null;
  private _pending: readonly TourKey[] | null = null;

  /** Shows the steps in order; a tap advances, there is no automatic advance. */
  startShowCase(keys: readonly TourKey[]): void {
    if (this._host === null) this._pending = keys;
    else this._host.start(keys);
  }

  /** @internal */
  _attach(host: HostApi | null): void {
    this._host = host;
    if (host !== null && this._pending !== null) {
      const keys = this._pending;
      this._pending = null;
      host.start(keys);
    }
  }
}

/**
 * After the first launch check `_isFirstLaunch`: when it answers true, starts the tour over
 * `keys`. A failing check only reaches the log.
 */
export async function startTourOnFirstLaunch(
  check: () => Promise<boolean>,
  tour: TourController,
  keys: readonly TourKey[],
): Promise<void> {
  let first: boolean;
  try {
    first = await check();
  } catch (error) {
    log.error('The first launch was not checked', error);
    return;
  }
  if (first) tour.startShowCase(keys);
}

interface Registry {
  register(key: TourKey, target: Target): () => void;
  moved(key: TourKey): void;
}

const RegistryContext = createContext<Registry | null>(null);

function measureView(view: View | null): Promise<Rect> {
  return new Promise((resolve, reject) => {
    if (view === null) reject(new Error('the view is gone'));
    else view.measureInWindow((x, y, width, height) => resolve({ x, y, width, height }));
  });
}

/** The screen's guided-tour host: it darkens its whole area, except the current step's target. */
export function TourHost({
  controller,
  children,
}: {
  controller: TourController;
  children?: ReactNode;
}) {
  const container = useRef<View>(null);
  const [targets] = useState(() => new Map<TourKey, Target>());
  const [targetsChanged, changed] = useReducer((n: number) => n + 1, 0);
  const [tour, setTour] = useState<{ keys: readonly TourKey[]; index: number } | null>(null);
  const [spot, setSpot] = useState<{ key: TourKey; rect: Rect; host: Rect } | null>(null);

  const registry = useMemo<Registry>(
    () => ({
      register(key, target) {
        targets.set(key, target);
        changed();
        return () => {
          if (targets.get(key) === target) targets.delete(key);
          changed();
        };
      },
      moved: () => changed(),
    }),
    [targets],
  );

  useEffect(() => {
    controller._attach({ start: (keys) => setTour(keys.length > 0 ? { keys, index: 0 } : null) });
    return () => controller._attach(null);
  }, [controller]);

  const key = tour === null ? null : tour.keys[tour.index];
  useEffect(() => {
    const target = key === null ? undefined : targets.get(key);
    if (key === null || target === undefined) return;
    let current = true;
    Promise.all([target.measure(), measureView(container.current)]).then(
      ([rect, host]) => current && setSpot({ key, rect, host }),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [key, targets, targetsChanged]);

  const target = key === null ? undefined : targets.get(key);
  const shown = target !== undefined && spot !== null && spot.key === key;
  const advance = () =>
    setTour((t) =>
      t === null || t.index + 1 >= t.keys.length ? null : { ...t, index: t.index + 1 },
    );
  const end = () => setTour(null);

  return (
    <View ref={container} style={styles.host} collapsable={false}>
      <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>
      {shown && (
        <Overlay
          target={{
            x: spot.rect.x - spot.host.x,
            y: spot.rect.y - spot.host.y,
            width: spot.rect.width,
            height: spot.rect.height,
          }}
          area={spot.host}
          shape={target.shape}
          description={target.description}
          onTap={advance}
          onEnd={end}
        />
      )}
    </View>
  );
}

/** Marks its child as the control of the step `tourKey`, with the bubble text `description`. */
export function TourTarget({
  tourKey,
  description,
  shape = 'rect',
  style,
  children,
}: {
  tourKey: TourKey;
  description: string;
  shape?: 'circle' | 'rect';
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const view = useRef<View>(null);
  const registry = useContext(RegistryContext);
  useEffect(
    () =>
      registry?.register(tourKey, { description, shape, measure: () => measureView(view.current) }),
    [registry, tourKey, description, shape],
  );
  return (
    <View ref={view} style={style} collapsable={false} onLayout={() => registry?.moved(tourKey)}>
      {children}
    </View>
  );
}

/** Tab stays on the veil while the tour shows. */
function holdFocus(event: { key: string; preventDefault(): void }): void {
  if (event.key === 'Tab') event.preventDefault();
}

const ARROW = 10;
const GAP = 6;
const MARGIN = 12;

function holePath(r: Rect, shape: 'circle' | 'rect'): string {
  if (shape === 'circle') {
    const radius = Math.max(r.width, r.height) / 2 + 4;
    const cx = r.x + r.width / 2;
    const cy = r.y + r.height / 2;
    return `M${cx - radius} ${cy}a${radius} ${radius} 0 1 0 ${2 * radius} 0a${radius} ${radius} 0 1 0 ${-2 * radius} 0Z`;
  }
  const k = Math.min(8, r.width / 2, r.height / 2);
  const [x, y, w, h] = [r.x - 4, r.y - 4, r.width + 8, r.height + 8];
  return (
    `M${x + k} ${y}H${x + w - k}Q${x + w} ${y} ${x + w} ${y + k}V${y + h - k}` +
    `Q${x + w} ${y + h} ${x + w - k} ${y + h}H${x + k}Q${x} ${y + h} ${x} ${y + h - k}` +
    `V${y + k}Q${x} ${y} ${x + k} ${y}Z`
  );
}

function Overlay({
  target,
  area,
  shape,
  description,
  onTap,
  onEnd,
}: {
  target: Rect;
  area: Rect;
  shape: 'circle' | 'rect';
  description: string;
  onTap: () => void;
  /** Escape, in the browser: the whole tour ends. */
  onEnd: () => void;
}) {
  const [bubbleWidth, setBubbleWidth] = useState(0);
  const veil = useRef<View>(null);
  const end = useRef(onEnd);
  useEffect(() => {
    end.current = onEnd;
  });
  useEffect(() => veil.current?.focus?.(), []);
  useEffect(() => deviceBack.onEscape(() => end.current()), []);
  const centreX = target.x + target.width / 2;
  const above = target.y + target.height / 2 > area.height / 2;
  const left = Math.max(
    MARGIN,
    Math.min(centreX - bubbleWidth / 2, area.width - MARGIN - bubbleWidth),
  );
  const vertical = above
    ? { bottom: area.height - target.y + GAP + ARROW - 1 }
    : { top: target.y + target.height + GAP + ARROW - 1 };
  const arrow = above
    ? { top: target.y - GAP - ARROW, borderTopWidth: ARROW, borderTopColor: deepBlue }
    : {
        top: target.y + target.height + GAP,
        borderBottomWidth: ARROW,
        borderBottomColor: deepBlue,
      };
  // The keyboard's focus moves onto the veil, off the controls behind it, and Tab keeps it there;
  // Enter advances as a tap does, Escape ends the tour.
  return (
    <Pressable
      ref={veil}
      style={StyleSheet.absoluteFill}
      onPress={onTap}
      accessibilityRole="button"
      accessibilityLabel={description}
      testID="tour-overlay"
      // react-native-web's keyboard event, which React Native's types do not know.
      {...({ onKeyDown: holdFocus } as object)}
    >
      <Svg width={area.width} height={area.height} style={StyleSheet.absoluteFill}>
        <Path
          d={`M0 0H${area.width}V${area.height}H0Z${holePath(target, shape)}`}
          fill="#000000"
          fillOpacity={0.75}
          fillRule="evenodd"
        />
      </Svg>
      <View style={[styles.arrow, arrow, { left: centreX - ARROW }]} />
      <View
        style={[styles.bubble, vertical, { left, maxWidth: area.width - 2 * MARGIN }]}
        onLayout={(event: LayoutChangeEvent) => setBubbleWidth(event.nativeEvent.layout.width)}
        testID="tour-bubble"
      >
        <Text style={styles.title}>{''}</Text>
        <Text style={styles.description}>{description}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  host: { flex: 1 },
  bubble: {
    position: 'absolute',
    backgroundColor: deepBlue,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  title: { color: '#FFFFFF', fontSize: 20, fontFamily: 'Google' },
  description: { color: '#FFFFFF', fontSize: 20, fontFamily: 'Google' },
  arrow: {
    position: 'absolute',
    width: 0,
    height: 0,
    borderLeftWidth: ARROW,
    borderRightWidth: ARROW,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
