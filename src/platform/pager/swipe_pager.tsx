import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type PanResponderInstance,
  type ViewStyle,
} from 'react-native';

import { pagesInView, type PageController } from './controller';
import { PageContent } from './page';
import type { PagerProps } from './types';

/** Flutter's Curves.ease. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);
const settleDuration = 250;

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * A touch's events go to the element it started on, even once that element has left the page (a
 * page rebuilt under the finger): its end then never reaches the document, where the responder
 * system listens, and the drag would never be released. Such an end is passed on to the document.
 * Answers the function that stops watching `target`.
 */
function passOnDetachedEnds(target: unknown): () => void {
  if (typeof Node === 'undefined' || !(target instanceof Node)) return () => {};
  const passOn = (event: Event) => {
    if (target.isConnected) return;
    const copy = new Event(event.type, { bubbles: true, cancelable: true });
    for (const key of ['touches', 'targetTouches', 'changedTouches'] as const) {
      Object.defineProperty(copy, key, { value: (event as TouchEvent)[key] });
    }
    document.dispatchEvent(copy);
  };
  target.addEventListener('touchend', passOn);
  target.addEventListener('touchcancel', passOn);
  return () => {
    target.removeEventListener('touchend', passOn);
    target.removeEventListener('touchcancel', passOn);
  };
}

/**
 * A mouse drag selects the texts it passes over, and a later drag that starts on the selection
 * would carry it away rather than move the pager: the pager's drags leave nothing selected.
 */
function clearSelection(): void {
  if (typeof document !== 'undefined') document.getSelection()?.removeAllRanges();
}

/**
 * A mouse drag that ends on the element it started on (the page moves along under the pointer)
 * ends with a click on it, which would press it: the click that follows a drag is stopped before
 * it reaches the page.
 */
function stopClickAfterDrag(): void {
  if (typeof window === 'undefined') return;
  const stop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  window.addEventListener('click', stop, { capture: true, once: true });
  // A browser sends that click right after the button's release, in the same task.
  setTimeout(() => window.removeEventListener('click', stop, { capture: true }), 0);
}

/** Where a pointer is, in page coordinates, and when (the event's time stamp, in ms). */
interface Sample {
  x: number;
  y: number;
  t: number;
}

const sample = ({ nativeEvent }: GestureResponderEvent): Sample => ({
  x: nativeEvent.pageX,
  y: nativeEvent.pageY,
  t: nativeEvent.timestamp,
});

/**
 * The pager's position (in pages), its drags and its settling, outside React's render. A drag
 * follows the pointer's own position rather than the responder's summed moves: a browser may hand
 * a touch's last move over late, during the next touch, and that stale move is dropped.
 */
class Track {
  readonly position: Animated.Value;
  readonly responder: PanResponderInstance;
  private _width = 0;
  private _onPageChanged: ((index: number) => void) | undefined;
  private _onInView: (pages: number[]) => void = () => {};
  private _at: number;
  private _dragStart = 0;
  /** Where the latest touch went down, where the drag took hold, and its latest move. */
  private _down: Sample | null = null;
  private _grab: Sample = { x: 0, y: 0, t: 0 };
  private _last: Sample = this._grab;
  /** Of the latest move, in pixels per millisecond. */
  private _velocity = 0;
  private _stopWatching = () => {};

  constructor(
    controller: PageController,
    private readonly _pageCount: number,
  ) {
    this._at = controller.initialPage;
    this.position = new Animated.Value(controller.initialPage);
    this.position.addListener(({ value }) => {
      this._at = value;
      this._onInView(pagesInView(value, _pageCount));
    });
    this.responder = PanResponder.create({
      // Every touch in the pager passes here, on its way to the page under it.
      onStartShouldSetPanResponderCapture: (e) => {
        this._down = sample(e);
        return false;
      },
      onMoveShouldSetPanResponderCapture: (e) => this._isHorizontal(sample(e)),
      onMoveShouldSetPanResponder: (e) => this._isHorizontal(sample(e)),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: (e) => {
        this.position.stopAnimation();
        this._dragStart = this._at;
        this._grab = this._last = sample(e);
        this._velocity = 0;
        this._stopWatching();
        this._stopWatching = passOnDetachedEnds(e.nativeEvent.target);
      },
      onPanResponderMove: (e) => this._follow(sample(e), true),
      onPanResponderRelease: (e) => {
        this._stopWatching();
        stopClickAfterDrag();
        this._follow(sample(e), false);
        // A fling goes on to the next page; a slow drag goes to the nearest one.
        const fling = Math.abs(this._velocity) > 0.3 ? -Math.sign(this._velocity) * 0.5 : 0;
        this.animateToPage(Math.round(this._clamp(this._dragged() + fling)), settleDuration);
      },
      onPanResponderTerminate: () => {
        this._stopWatching();
        this.animateToPage(Math.round(this._at), settleDuration);
      },
    });
  }

  /** A move that has gone further across than up or down from where the touch went down. */
  private _isHorizontal(at: Sample): boolean {
    const down = this._down;
    if (down === null || at.t < down.t) return false;
    const [dx, dy] = [at.x - down.x, at.y - down.y];
    return Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
  }

  /** The drag goes to `at`, unless that is older than its latest move. */
  private _follow(at: Sample, measureSpeed: boolean): void {
    if (at.t < this._last.t) return;
    if (measureSpeed && at.t > this._last.t) {
      this._velocity = (at.x - this._last.x) / (at.t - this._last.t);
    }
    this._last = at;
    clearSelection();
    this.position.setValue(this._clamp(this._dragged()));
  }

  /** The latest width and callbacks of the rendered pager. */
  follow(
    width: number,
    onPageChanged: ((index: number) => void) | undefined,
    onInView: (pages: number[]) => void,
  ): void {
    this._width = width;
    this._onPageChanged = onPageChanged;
    this._onInView = onInView;
  }

  private _dragged(): number {
    const dx = this._last.x - this._grab.x;
    return this._dragStart - (this._width > 0 ? dx / this._width : 0);
  }

  private _clamp(at: number): number {
    return Math.min(Math.max(at, 0), this._pageCount - 1);
  }

  readonly animateToPage = (page: number, duration: number) => {
    Animated.timing(this.position, {
      toValue: page,
      duration,
      easing: ease,
      useNativeDriver: false,
    }).start(({ finished }) => {
      // Reported at every settle: a drag during a jump may settle back on the page it started from.
      if (finished) this._onPageChanged?.(page);
    });
  };
}

/**
 * A horizontal pager in plain React Native: pages a full width wide, swiped by touch or mouse,
 * built only while in view and dropped with their state once out of view.
 */
export function SwipePager({ controller, pageCount, renderPage, onPageChanged }: PagerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const [track] = useState(() => new Track(controller, pageCount));
  const [inView, setInView] = useState(() => [controller.initialPage]);

  useEffect(() => {
    track.follow(width, onPageChanged, (pages) =>
      setInView((shown) => (sameList(shown, pages) ? shown : pages)),
    );
  });

  useEffect(() => {
    controller._attach({ animateToPage: track.animateToPage });
    return () => controller._attach(null);
  }, [controller, track]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const translateX = Animated.multiply(track.position, -width);
  return (
    <View style={styles.viewport} onLayout={onLayout} {...track.responder.panHandlers}>
      <Animated.View
        style={[styles.strip, { width: width * pageCount, transform: [{ translateX }] }]}
      >
        {Array.from({ length: pageCount }, (_, index) => (
          <View key={index} style={{ width }}>
            {inView.includes(index) ? <PageContent index={index} render={renderPage} /> : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Moves across are the pager's: the browser neither pans nor goes back in its history with them.
  viewport: { flex: 1, overflow: 'hidden', touchAction: 'pan-y' } as ViewStyle,
  strip: { flex: 1, flexDirection: 'row' },
});
