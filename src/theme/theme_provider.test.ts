import { installPorts } from '../platform/ports';
import type { PreferenceStore } from '../platform/preferences';
import { memoryPreferences } from '../platform/preferences/memory';
import { colour, darkTheme, lightTheme, ThemeProvider, type ThemeData } from './theme_provider';

describe('the two themes', () => {
  it.each<[keyof ThemeData, unknown, unknown]>([
    ['brightness', 'light', 'dark'],
    ['primaryColor', 0xffffffff, 0xff000000],
    ['backgroundColor', 0xffe5e5e5, 0xff000000],
    ['cardColor', 0xfff5f5f5, 0x4c1c1c1c],
    ['dialogColor', 0xfff5f5f5, 0xff1c1c1c],
    ['accentColor', 0xff000000, 0xffffffff],
    ['accentIconColor', 0xffffffff, 0xff000000],
    ['dividerColor', 0x8affffff, 0x8a000000],
    ['fontFamily', 'Google', 'Google'],
  ])('%s', (setting, light, dark) => {
    expect(lightTheme[setting]).toBe(light);
    expect(darkTheme[setting]).toBe(dark);
  });

  it('share the grey swatch with primary 0xFF9E9E9E', () => {
    expect(lightTheme.primarySwatch).toBe(darkTheme.primarySwatch);
    expect(lightTheme.primarySwatch.primary).toBe(0xff9e9e9e);
    expect(lightTheme.primarySwatch.shades[100]).toBe(lightTheme.cardColor);
  });

  it.each([
    [0x4c1c1c1c, '#1c1c1c4c'],
    [0x8affffff, '#ffffff8a'],
    [0xffe5e5e5, '#e5e5e5ff'],
    [0x00000000, '#00000000'],
  ])('ARGB %i is the colour text %s', (argb, text) => {
    expect(colour(argb)).toBe(text);
  });
});

describe('ThemeProvider', () => {
  function provider(isLight: boolean, store: PreferenceStore = memoryPreferences()) {
    installPorts({ preferences: store });
    const holder = new ThemeProvider(isLight);
    const seen: { isLight: boolean; stored: boolean | undefined }[] = [];
    holder.addListener(() => {
      const stored = 'values' in store ? (store.values as Map<string, boolean>) : new Map();
      seen.push({ isLight: holder.isLightTheme, stored: stored.get('isLightTheme') });
    });
    return { holder, seen };
  }

  it('answers the theme of its flag', () => {
    expect(new ThemeProvider(true).getThemeData).toBe(lightTheme);
    expect(new ThemeProvider(false).getThemeData).toBe(darkTheme);
  });

  it.each([
    [true, false],
    [true, true],
    [false, true],
  ])(
    'from light=%s, setThemeData(%s) stores the value, then switches and notifies',
    async (from, to) => {
      const store = memoryPreferences();
      const { holder, seen } = provider(from, store);
      await holder.setThemeData(to);
      expect(seen).toEqual([{ isLight: to, stored: to }]);
      expect(holder.getThemeData).toBe(to ? lightTheme : darkTheme);
    },
  );

  it('changes nothing and notifies nothing when the store cannot be written', async () => {
    const broken: PreferenceStore = {
      ...memoryPreferences(),
      getBool: async () => null,
      setBool: () => Promise.reject(new Error('disk full')),
    };
    const { holder, seen } = provider(true, broken);
    await expect(holder.setThemeData(false)).rejects.toThrow('disk full');
    expect(holder.isLightTheme).toBe(true);
    expect(seen).toEqual([]);
  });
});
