import type { AppTheme } from '@/ui/app-theme';

import { themeInColours } from './app-themes';
import { schemeColours } from './scheme-colours';

export { seedColour } from './scheme-colours';

/** The Material 3 tonal-spot theme of `seed`, light or dark (computed; the app ships app-themes.ts). */
export function buildTheme(seed: number, dark: boolean): AppTheme {
  return themeInColours(schemeColours(seed, dark), dark);
}
