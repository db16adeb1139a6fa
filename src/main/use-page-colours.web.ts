import { useEffect } from 'react';

import type { AppTheme } from '@/ui/app-theme';

/**
 * Gives the page around the app the theme's scheme and background: the browser then draws its
 * scroll bars and the page's own background (behind a bounce, while a screen is built) to match,
 * instead of light ones in dark mode.
 */
export function usePageColours({ dark, colors }: AppTheme): void {
  const { background } = colors;
  useEffect(() => {
    const { style } = document.documentElement;
    style.colorScheme = dark ? 'dark' : 'light';
    style.backgroundColor = background;
  }, [dark, background]);
}
