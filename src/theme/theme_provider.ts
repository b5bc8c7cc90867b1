import { port } from '../platform/ports';
import { ChangeNotifier } from '../providers/change_notifier';

/** A colour as a 32-bit ARGB number: 0xAARRGGBB. */
export type Argb = number;

interface Swatch {
  primary: Argb;
  shades: Readonly<Record<50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900, Argb>>;
}

export interface ThemeData {
  brightness: 'light' | 'dark';
  primarySwatch: Swatch;
  primaryColor: Argb;
  backgroundColor: Argb;
  cardColor: Argb;
  /** The surface of dialogs: opaque, so that the screen under a dialog does not show through. */
  dialogColor: Argb;
  accentColor: Argb;
  accentIconColor: Argb;
  dividerColor: Argb;
  fontFamily: string;
}

const grey: Swatch = Object.freeze({
  primary: 0xff9e9e9e,
  shades: Object.freeze({
    50: 0xfffafafa,
    100: 0xfff5f5f5,
    200: 0xffeeeeee,
    300: 0xffe0e0e0,
    400: 0xffbdbdbd,
    500: 0xff9e9e9e,
    600: 0xff757575,
    700: 0xff616161,
    800: 0xff424242,
    900: 0xff212121,
  }),
});

export const lightTheme: ThemeData = Object.freeze({
  brightness: 'light',
  primarySwatch: grey,
  primaryColor: 0xffffffff,
  backgroundColor: 0xffe5e5e5,
  cardColor: grey.shades[100],
  dialogColor: grey.shades[100],
  accentColor: 0xff000000,
  accentIconColor: 0xffffffff,
  dividerColor: 0x8affffff,
  fontFamily: 'Google',
});

export const darkTheme: ThemeData = Object.freeze({
  brightness: 'dark',
  primarySwatch: grey,
  primaryColor: 0xff000000,
  backgroundColor: 0xff000000,
  // Red, green and blue 28 at opacity 0.3: 0.3 × 255 = 76.5, cut down to 76 (0x4C).
  cardColor: 0x4c1c1c1c,
  // The card colour's grey, opaque.
  dialogColor: 0xff1c1c1c,
  accentColor: 0xffffffff,
  accentIconColor: 0xff000000,
  dividerColor: 0x8a000000,
  fontFamily: 'Google',
});

/** A CSS / React Native colour text for an ARGB value: "#RRGGBBAA". */
export function colour(argb: Argb): string {
  const hex = (n: number) => n.toString(16).padStart(2, '0');
  const alpha = Math.floor(argb / 0x1000000) & 0xff;
  return `#${hex((argb >> 16) & 0xff)}${hex((argb >> 8) & 0xff)}${hex(argb & 0xff)}${hex(alpha)}`;
}

/** The shopper's choice between the light and the dark look. */
export class ThemeProvider extends ChangeNotifier {
  isLightTheme: boolean;

  constructor(isLightTheme: boolean) {
    super();
    this.isLightTheme = isLightTheme;
  }

  get getThemeData(): ThemeData {
    return this.isLightTheme === true ? lightTheme : darkTheme;
  }

  /** Stores the choice first: when the store fails, the look stays and nothing is notified. */
  async setThemeData(value: boolean): Promise<void> {
    await port('preferences').setBool('isLightTheme', value);
    this.isLightTheme = value;
    this.notifyListeners();
  }
}
