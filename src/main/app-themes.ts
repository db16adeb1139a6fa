import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { AppTheme } from '@/ui/app-theme';

// The seed's two schemes, computed at build time (scripts/scheme-colours.ts), so that the colour
// library stays out of the app.
import schemes from './scheme-colours.json';

/** Paper's Material 3 theme of that brightness in the colours of one scheme. */
export function themeInColours(colours: typeof schemes.light, dark: boolean): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return { ...base, colors: { ...base.colors, ...colours } };
}

const lightTheme = themeInColours(schemes.light, false);
const darkTheme = themeInColours(schemes.dark, true);

/**
 * The theme for the system's appearance. A system that states none ("unspecified", or no answer on
 * an older platform) gets the light one.
 */
export function themeFor(colourScheme: string | null | undefined): AppTheme {
  return colourScheme === 'dark' ? darkTheme : lightTheme;
}
