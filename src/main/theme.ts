import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import type { AppTheme } from '@/ui/app-theme';

import { schemeColours } from './scheme-colours';

export { seedColour } from './scheme-colours';

/** The Material 3 tonal-spot theme of `seed`, light or dark (computed; the app ships app-themes.ts). */
export function buildTheme(seed: number, dark: boolean): AppTheme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  return { ...base, colors: { ...base.colors, ...schemeColours(seed, dark) } };
}
