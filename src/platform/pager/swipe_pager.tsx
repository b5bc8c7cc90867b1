import { useEffect, useState } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type PanResponderInstance,
} from 'react-native';

import { pagesInView, type PageController } from './controller';
import type { PagerProps } from './types';

/** Flutter's Curves.ease. */
const ease = Easing.bezier(0.25, 0.1, 0.25, 1);
const settleDuration = 250;

function sameList(a: number[], b: number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/** The pager's position (in pages), its drags and its settling, outside React's render. */
class Track {
  readonly position: Animated.Value;
  readonly responder: PanResponderInstance;
  private _width = 0;
  private _onPageChanged: ((index: number) => void) | undefined;
  private _onInView: (pages: number[]) => void = () => {};
  private _at: number;
  private _dragStart = 0;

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
    const horizontal = (dx: number, dy: number) => Math.abs(dx) > 8 && Math.abs(dx) > Math.abs(dy);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) => horizontal(g.dx, g.dy),
      onMoveShouldSetPanResponder: (_e, g) => horizontal(g.dx, g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        this.position.stopAnimation();
        this._dragStart = this._at;
      },
      onPanResponderMove: (_e, g) => this.position.setValue(this._clamp(this._dragged(g.dx))),
      onPanResponderRelease: (_e, g) => {
        // A fling goes on to the next page; a slow drag goes to the nearest one.
        const fling = Math.abs(g.vx) > 0.3 ? -Math.sign(g.vx) * 0.5 : 0;
        this.animateToPage(Math.round(this._clamp(this._dragged(g.dx) + fling)), settleDuration);
      },
      onPanResponderTerminate: () => this.animateToPage(Math.round(this._at), settleDuration),
    });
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

  private _dragged(dx: number): number {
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
            {inView.includes(index) ? renderPage(index) : null}
          </View>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  viewport: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
});
