import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The one font family of every text: Roboto regular, shipped with the app. */
export const FONT_FAMILY = 'Roboto_400Regular';

/**
 * The face loaded under FONT_FAMILY: Roboto regular cut down to the Latin scripts and the symbols an
 * English text holds (tools/fonts), 71 KB instead of 159 KB.
 */
export const FONT_FACES: Record<typeof FONT_FAMILY, number> = {
  [FONT_FAMILY]: require('../assets/fonts/Roboto_400Regular.latin.ttf') as number,
};

/** The blue swatch; its primary shade is #2196F3. */
export const BLUE_SWATCH = {
  50: '#E3F2FD',
  100: '#BBDEFB',
  200: '#90CAF9',
  300: '#64B5F6',
  400: '#42A5F5',
  500: '#2196F3',
  600: '#1E88E5',
  700: '#1976D2',
  800: '#1565C0',
  900: '#0D47A1',
} as const;

/** Built afresh on every build of the root, always with the same values; dark mode gets the same theme. */
export function buildTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
    colors: {
      ...MD3LightTheme.colors,
      primary: BLUE_SWATCH[500],
      primaryContainer: BLUE_SWATCH[100],
      onPrimaryContainer: BLUE_SWATCH[900],
    },
  };
}
