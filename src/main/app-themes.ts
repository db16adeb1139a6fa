import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { AppTheme } from '@/ui/app-theme';

// The seed's two schemes, computed at build time (scripts/scheme-colours.ts), so that the colour
// library stays out of the app.
import schemes from './scheme-colours.json';

const lightTheme: AppTheme = { ...MD3LightTheme, colors: { ...MD3LightTheme.colors, ...schemes.light } };
const darkTheme: AppTheme = { ...MD3DarkTheme, colors: { ...MD3DarkTheme.colors, ...schemes.dark } };

/**
 * The theme for the system's appearance. A system that states none ("unspecified", or no answer on
 * an older platform) gets the light one.
 */
export function themeFor(colourScheme: string | null | undefined): AppTheme {
  return colourScheme === 'dark' ? darkTheme : lightTheme;
}
