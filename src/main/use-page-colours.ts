import type { AppTheme } from '@/ui/app-theme';

// On a phone the screens paint the whole window; only a browser has a page around them.
export function usePageColours(_theme: AppTheme): void {}
