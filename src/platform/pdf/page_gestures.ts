// Browsers: how mouse drags, keys, the wheel and fingers turn and zoom the viewer's pages.
import {
  PanResponder,
  type GestureResponderEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import { MAX_ZOOM } from './types';

/** A drag's speed (px/ms) past which its release goes on to the next page. */
const FLING_SPEED = 0.3;

/** What a drag moves: the scroller's element, the width of a page and the page count. */
export interface Pager {
  node: HTMLElement;
  width: number;
  pageCount: number;
  /** The scroller's glide to an offset. */
  glideTo(x: number): void;
}

/** Stops a click from reaching what lies under the mouse. */
const swallow = (event: Event) => {
  event.stopPropagation();
  event.preventDefault();
};

/**
 * Mouse drags turn the pages as a finger's swipe does: the browser scrolls the pages by touch
 * alone. While a drag lasts, the scroller's snapping is off and it follows the mouse; released,
 * it glides to the nearest page, or on to the next after a fling, and snaps again. The click
 * that ends a drag follows no link.
 */
export class MouseDrag {
  readonly responder: PanResponderInstance;
  private _pager: () => Pager | null = () => null;
  private _start = 0;

  constructor() {
    const horizontal = (event: GestureResponderEvent, g: PanResponderGestureState) =>
      (event.nativeEvent as { type?: string }).type?.startsWith('mouse') === true &&
      Math.abs(g.dx) > 8 &&
      Math.abs(g.dx) > Math.abs(g.dy);
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponderCapture: horizontal,
      onMoveShouldSetPanResponder: horizontal,
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => {
        const pager = this._pager();
        if (pager === null) return;
        this._start = pager.node.scrollLeft;
        pager.node.style.scrollSnapType = 'none';
        pager.node.addEventListener('click', swallow, { capture: true });
      },
      onPanResponderMove: (_event, g) => {
        const pager = this._pager();
        if (pager !== null) pager.node.scrollLeft = this._start - g.dx;
      },
      onPanResponderRelease: (_event, g) => this._release(g),
      onPanResponderTerminate: (_event, g) => this._release(g),
    });
  }

  /** The pager as last rendered. */
  follow(pager: () => Pager | null): void {
    this._pager = pager;
  }

  private _release(g: PanResponderGestureState): void {
    const pager = this._pager();
    if (pager === null) return;
    const { node, width, pageCount, glideTo } = pager;
    // The click comes once the release has been handled.
    setTimeout(() => node.removeEventListener('click', swallow, { capture: true }));
    if (width === 0) return;
    const fling = Math.abs(g.vx) > FLING_SPEED ? -Math.sign(g.vx) * 0.5 : 0;
    const at = Math.round((this._start - g.dx) / width + fling);
    const left = Math.min(Math.max(at, 0), pageCount - 1) * width;
    const snap = () => {
      node.style.scrollSnapType = '';
    };
    // A scroll that goes nowhere ends without a scrollend.
    if (Math.abs(node.scrollLeft - left) < 1) return snap();
    node.addEventListener('scrollend', snap, { once: true });
    glideTo(left);
  }
}

/** A wheel's turn within this time (ms) of the last page turned goes on with that turn. */
const WHEEL_PAUSE = 350;

/** Each step of the zoom by keys and Ctrl+wheel multiplies or divides the size by this. */
const ZOOM_STEP = 1.25;

/** A zoom within 1 (the page fitted to the width) and MAX_ZOOM. */
const zoomWithin = (zoom: number) => Math.min(Math.max(zoom, 1), MAX_ZOOM);

export interface Zoom {
  /** The zoom as last rendered. */
  current(): number;
  set(zoom: number): void;
}

/**
 * The keyboard, the wheel and the fingers turn and zoom the pages. The scroller takes the focus
 * (Tab reaches it): PageDown / PageUp go to the next and previous page, "+" and "-" zoom in and
 * out; a wheel's turn down or up goes on to the next or previous page once the page under it has
 * no more to scroll that way, one page a turn, and with Ctrl it zooms; a double click or double
 * tap zooms to twice the size and back, two fingers pinch. Pages turn at the fitted size only;
 * zoomed in, the page scrolls under the wheel and the fingers. Answers the function that stops
 * them all.
 */
export function turnsAndZoom(
  node: HTMLElement,
  width: number,
  pageCount: number,
  glideTo: (x: number) => void,
  zoom: Zoom,
): () => void {
  node.tabIndex = 0;
  let lastTurn = -Infinity;
  const turn = (step: number) => {
    const page = Math.min(Math.max(Math.round(node.scrollLeft / width) + step, 0), pageCount - 1);
    glideTo(page * width);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === '+' || event.key === '=' || event.key === '-') {
      event.preventDefault();
      const factor = event.key === '-' ? 1 / ZOOM_STEP : ZOOM_STEP;
      zoom.set(zoomWithin(zoom.current() * factor));
      return;
    }
    if (event.key !== 'PageDown' && event.key !== 'PageUp') return;
    event.preventDefault();
    if (zoom.current() === 1) turn(event.key === 'PageDown' ? 1 : -1);
  };
  const onWheel = (event: WheelEvent) => {
    if (event.ctrlKey) {
      // The browser's own zoom of the whole page stays out of it.
      event.preventDefault();
      const factor = event.deltaY < 0 ? ZOOM_STEP : 1 / ZOOM_STEP;
      zoom.set(zoomWithin(zoom.current() * factor));
      return;
    }
    if (zoom.current() > 1 || Math.abs(event.deltaY) <= Math.abs(event.deltaX)) return;
    const down = event.deltaY > 0;
    // The page's own scroller first, where it is taller than the view.
    let inner = event.target instanceof HTMLElement ? event.target : null;
    while (inner !== null && inner !== node && inner.scrollHeight <= inner.clientHeight) {
      inner = inner.parentElement;
    }
    if (inner !== null && inner !== node) {
      const room = down
        ? inner.scrollHeight - inner.clientHeight - inner.scrollTop
        : inner.scrollTop;
      if (room > 1) return;
    }
    event.preventDefault();
    if (event.timeStamp - lastTurn < WHEEL_PAUSE) return;
    lastTurn = event.timeStamp;
    turn(down ? 1 : -1);
  };
  const onDoubleClick = () => zoom.set(zoom.current() > 1 ? 1 : 2);
  // Two fingers: the zoom when they touched, and how far apart they were.
  let pinch: { zoom: number; distance: number } | null = null;
  const apart = (touches: TouchList) =>
    Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  const onTouchStart = (event: TouchEvent) => {
    if (event.touches.length === 2)
      pinch = { zoom: zoom.current(), distance: apart(event.touches) };
  };
  const onTouchMove = (event: TouchEvent) => {
    if (pinch === null || event.touches.length !== 2 || pinch.distance === 0) return;
    event.preventDefault();
    zoom.set(zoomWithin((pinch.zoom * apart(event.touches)) / pinch.distance));
  };
  const onTouchEnd = (event: TouchEvent) => {
    if (event.touches.length < 2) pinch = null;
  };
  const listeners: [string, EventListener, AddEventListenerOptions?][] = [
    ['keydown', onKey as EventListener],
    ['wheel', onWheel as EventListener, { passive: false }],
    ['dblclick', onDoubleClick],
    ['touchstart', onTouchStart as EventListener],
    ['touchmove', onTouchMove as EventListener, { passive: false }],
    ['touchend', onTouchEnd as EventListener],
    ['touchcancel', onTouchEnd as EventListener],
  ];
  for (const [type, listener, options] of listeners) node.addEventListener(type, listener, options);
  return () => {
    for (const [type, listener] of listeners) node.removeEventListener(type, listener);
  };
}
