import { createContext, useContext } from 'react';

import { colour, lightTheme, type ThemeData } from '../theme/theme_provider';

/** Flutter's Colors.blue: selected bar items, the add button, tour bubbles. */
export const blue = '#2196F3';
/** Flutter's Colors.pink, Colors.grey and Colors.red: favourite hearts, promotion prices. */
export const pink = '#E91E63';
export const grey = '#9E9E9E';
export const red = '#F44336';
/**
 * Material's blue 800: the fills under white text (buttons, the tour's bubble) and blue texts on
 * the light greys, where the blue above reads at under 4.5:1.
 */
export const deepBlue = '#1565C0';

const ThemeDataContext = createContext<ThemeData>(lightTheme);

/** Set by the app root from `ThemeProvider.getThemeData`. */
export const ThemeDataScope = ThemeDataContext.Provider;

export function useThemeData(): ThemeData {
  return useContext(ThemeDataContext);
}

/** The theme's colours as React Native colour texts. */
export function useColours() {
  const theme = useThemeData();
  return {
    primary: colour(theme.primaryColor),
    background: colour(theme.backgroundColor),
    card: colour(theme.cardColor),
    dialog: colour(theme.dialogColor),
    accent: colour(theme.accentColor),
    accentIcon: colour(theme.accentIconColor),
    divider: colour(theme.dividerColor),
    ...(theme.brightness === 'light' ? lightTexts : darkTexts),
  };
}

/**
 * The coloured texts over the theme's page and cards, each at 4.5:1 at least: on the light
 * greys the darker shades of the same colours (Material's 700 to 900).
 */
const lightTexts = {
  blueText: deepBlue,
  redText: '#B71C1C',
  pinkText: '#AD1457',
  greyText: '#616161',
};
const darkTexts = { blueText: blue, redText: red, pinkText: pink, greyText: grey };
