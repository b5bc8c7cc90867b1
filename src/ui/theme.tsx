import { createContext, useContext } from 'react';

import { colour, lightTheme, type ThemeData } from '../theme/theme_provider';

/** Flutter's Colors.blue: selected bar items, the add button, tour bubbles. */
export const blue = '#2196F3';
/** Flutter's Colors.pink, Colors.grey and Colors.red: favourite hearts, promotion prices. */
export const pink = '#E91E63';
export const grey = '#9E9E9E';
export const red = '#F44336';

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
  };
}
