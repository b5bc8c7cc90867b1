// Browsers: the size is found by measuring the text.
import { useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { logger } from '../log';
import type { ScaledTextComponent } from './types';

const log = logger('display');

export * from './types';

/** Size steps of half a pixel, as phones scale. */
const step = 0.5;

let canvas: CanvasRenderingContext2D | null = null;

/**
 * The widths of the words of `text` and of a space in `font`, measured on a canvas: the browser's
 * own text measure, without laying out the screen for each size tried.
 */
function wordWidths(text: string, font: string): { words: number[]; space: number } {
  canvas ??= document.createElement('canvas').getContext('2d');
  if (canvas === null) return { words: [], space: 0 };
  canvas.font = font;
  return {
    words: text.split(' ').map((word) => canvas?.measureText(word).width ?? 0),
    space: canvas.measureText(' ').width,
  };
}

/** Whether words of these widths fill at most `lines` lines `width` wide, broken at spaces. */
function fitsLines(words: number[], space: number, width: number, lines: number): boolean {
  let used = 1;
  let line = -space;
  for (const word of words) {
    if (word > width) return false;
    if (line + space + word <= width) {
      line += space + word;
    } else {
      used += 1;
      line = word;
      if (used > lines) return false;
    }
  }
  return true;
}

/** The largest size on the half-pixel grid from `max` down to `min` at which the words fit. */
function fittedSize(
  measured: { words: number[]; space: number },
  base: number,
  width: number,
  min: number,
  lines: number,
): number {
  // Widths grow with the size; a little room is kept for rounding in the page's own layout.
  const fits = (size: number) => {
    const scale = size / base;
    const words = measured.words.map((word) => word * scale);
    return fitsLines(words, measured.space * scale, width * 0.98, lines);
  };
  let low = Math.ceil(min / step);
  let high = Math.floor(base / step);
  if (fits(high * step)) return high * step;
  // Binary search on the grid: `low` is taken to fit (it is the floor), `high` does not.
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (fits(middle * step)) low = middle;
    else high = middle;
  }
  return low * step;
}

/** The canvas font of each look, read once from a text drawn with it. */
const fonts = new Map<string, string>();

function fontOf(node: HTMLElement, look: string, base: number): string {
  let font = fonts.get(look);
  if (font === undefined) {
    const drawn = getComputedStyle(node);
    font = `${drawn.fontStyle} ${drawn.fontWeight} ${base}px ${drawn.fontFamily}`;
    fonts.set(look, font);
  }
  return font;
}

// The line's width must not hang on the scaled text, or a line sized by its content would shrink
// with it, again at every fitting: an empty strut as wide as the text at full size gives the line
// its width, and the text itself adds none to it.
export const ScaledText: ScaledTextComponent = ({
  children,
  style,
  containerStyle,
  numberOfLines = 1,
  minimumFontSize,
  testID,
}) => {
  const look = StyleSheet.flatten(style) ?? {};
  const base = look.fontSize ?? 14;
  const lookKey = JSON.stringify(look);
  const box = useRef<View>(null);
  const text = useRef<Text>(null);
  // The width of the line, as it changes after it is first fitted.
  const [width, setWidth] = useState(0);
  const [measured, setMeasured] = useState({ natural: 0, words: [] as number[], space: 0 });
  const [fontSize, setFontSize] = useState(base);
  // Counts the faces loaded after the text was measured: one that arrives changes its width.
  const [facesLoaded, setFacesLoaded] = useState(0);
  const content = typeof children === 'string' ? children : String(children ?? '');
  // Both before the paint. First the text's words at full size, which give the strut its width;
  // then, with every strut of the screen in place, the size in the width of the line, read from
  // the page only: all lines are fitted in the one layout that the first of them asks for.
  useLayoutEffect(() => {
    const node = text.current as unknown as HTMLElement | null;
    if (node === null) return;
    const font = fontOf(node, lookKey, base);
    const { words, space } = wordWidths(content, font);
    const natural = Math.ceil(
      words.reduce((sum, word) => sum + word, 0) + space * (words.length - 1),
    );
    setMeasured({ natural, words, space });
    // Measured with a stand-in face: measured again once the text's own has come.
    if (document.fonts.check(font)) return;
    let shown = true;
    document.fonts.load(font).then(
      () => shown && setFacesLoaded((count) => count + 1),
      (error: unknown) => log.warn('A font face did not load', error),
    );
    return () => {
      shown = false;
    };
  }, [lookKey, base, facesLoaded, content]);
  useLayoutEffect(() => {
    const line = box.current as unknown as HTMLElement | null;
    if (line === null || measured.natural === 0) return;
    const available = line.getBoundingClientRect().width;
    const min = Math.min(minimumFontSize ?? step, base);
    setFontSize(available > 0 ? fittedSize(measured, base, available, min, numberOfLines) : base);
  }, [measured, width, base, minimumFontSize, numberOfLines]);
  useLayoutEffect(() => {
    const line = box.current as unknown as HTMLElement | null;
    if (line === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(([entry]) => setWidth(entry.contentRect.width));
    observer.observe(line);
    return () => observer.disconnect();
  }, []);
  return (
    <View ref={box} style={[styles.box, containerStyle]}>
      <View style={[styles.strut, { width: measured.natural }]} />
      <Text
        ref={text}
        style={[style, styles.text, { fontSize }]}
        numberOfLines={numberOfLines}
        testID={testID}
      >
        {children}
      </Text>
    </View>
  );
};

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', justifyContent: 'center' },
  strut: { height: 0, maxWidth: '100%' },
  // As wide as the line, whatever its own width.
  text: { width: 0, minWidth: '100%' },
});
