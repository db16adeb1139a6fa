import type { ReactNode } from 'react';
import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { AppTheme } from '@/ui/app-theme';
import { appIconSettings } from '@/ui/icons/app-icon';

import { themeFor } from './app-themes';
import { usePageColours } from './use-page-colours';

/**
 * The app's theme, light or dark as the system is set (the browser's `prefers-color-scheme` on the
 * web), changing with that setting while the app runs; the page around the app follows it.
 */
export function useSystemTheme(): AppTheme {
  const theme = themeFor(useColorScheme());
  usePageColours(theme);
  return theme;
}

/** The toolkit's provider with the app's theme and icons. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  return (
    <PaperProvider theme={useSystemTheme()} settings={appIconSettings}>
      {children}
    </PaperProvider>
  );
}
