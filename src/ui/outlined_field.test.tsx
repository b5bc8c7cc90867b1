import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { darkTheme, lightTheme, type ThemeData } from '../theme/theme_provider';
import { OutlinedField } from './outlined_field';
import { ThemeDataScope } from './theme';

/** Red, green, blue and alpha (0–1) of a "#RRGGBBAA" colour. */
function channels(css: string): [number, number, number, number] {
  const [r, g, b, a] = [1, 3, 5, 7].map((at) => parseInt(css.slice(at, at + 2), 16));
  return [r, g, b, a / 255];
}

/** The contrast ratio of `front`, laid over the opaque `back`. */
function contrast(front: string, back: string): number {
  const [br, bg, bb] = channels(back);
  const [fr, fg, fb, alpha] = channels(front);
  const over = (f: number, b: number) => f * alpha + b * (1 - alpha);
  const luminance = (r: number, g: number, b: number) => {
    const linear = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [
    luminance(over(fr, br), over(fg, bg), over(fb, bb)),
    luminance(br, bg, bb),
  ].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

const page = (theme: ThemeData) =>
  `#${(theme.backgroundColor & 0xffffff).toString(16).padStart(6, '0')}ff`;

function field(theme: ThemeData, value: string) {
  return (
    <ThemeDataScope value={theme}>
      <OutlinedField label="Numéro de la carte" value={value} onChangeText={() => {}} />
    </ThemeDataScope>
  );
}

/**
 * The label (the input's own accessibility label names the field, so screen readers skip it):
 * its text, on a patch of the page's colour, readable on it, and where it sits.
 */
function expectLabel(theme: ThemeData, floated: boolean): void {
  expect(screen.queryByTestId('field-label')).toBeNull();
  const label = screen.getByTestId('field-label', { includeHiddenElements: true });
  const style = StyleSheet.flatten(label.props.style) as TextStyle;
  expect(label).toHaveTextContent('Numéro de la carte');
  expect(style.backgroundColor).toBe(page(theme));
  expect(contrast(String(style.color), page(theme))).toBeGreaterThanOrEqual(4.5);
  expect(style.transform !== undefined).toBe(floated);
}

describe.each([
  ['light', lightTheme],
  ['dark', darkTheme],
])('a field in the %s theme', (_, theme) => {
  it('has a label that reads at 4.5:1 on the page, in the field when empty, on its border else', () => {
    render(field(theme, ''));
    const input = screen.getByLabelText('Numéro de la carte');
    expect(input.props.placeholder).toBeUndefined();
    expectLabel(theme, false);
    fireEvent(input, 'focus');
    expectLabel(theme, true);
    fireEvent(input, 'blur');
    expectLabel(theme, false);
    screen.rerender(field(theme, '4006381333931'));
    expectLabel(theme, true);
  });

  it('opened filled, as the edit form is, shows its label on the border at once', () => {
    render(field(theme, 'Boulangerie'));
    expectLabel(theme, true);
  });
});
