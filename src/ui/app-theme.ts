import { useTheme, type MD3Theme } from 'react-native-paper';

/**
 * Roles that the seed's tonal scheme lacks: "done" (a finished task, an accepted task book) and
 * "waiting" (a task book with the host). Each comes with the colour on it and a container pair, as
 * Material's custom colours do, so that either scheme has them at a contrast that reads.
 */
export interface SignalColours {
  readonly success: string;
  readonly onSuccess: string;
  readonly successContainer: string;
  readonly onSuccessContainer: string;
  readonly warning: string;
  readonly onWarning: string;
  readonly warningContainer: string;
  readonly onWarningContainer: string;
}

/** The app's theme: the toolkit's Material 3 theme with the signal colours added. */
export type AppTheme = MD3Theme & { readonly colors: MD3Theme['colors'] & SignalColours };

/** The theme of the nearest provider, with the signal colours typed. */
export const useAppTheme = () => useTheme<AppTheme>();
