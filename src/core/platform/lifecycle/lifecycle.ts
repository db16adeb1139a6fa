import { AppState } from 'react-native';

import type { Lifecycle } from './lifecycle-types';

// On the web react-native-web derives AppState from the page's visibility, so one adapter serves
// phones and browsers alike. Only "background" counts as away: "inactive" is a passing state on iOS
// (a call coming in, the control centre pulled down) with the app still on screen, and "unknown" is
// the state before the platform has told any.
export const appStateLifecycle: Lifecycle = {
  onResumed(onResumed) {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') onResumed();
    });
    return () => subscription.remove();
  },
  onPaused(onPaused) {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'background') onPaused();
    });
    return () => subscription.remove();
  },
  isInForeground: () => AppState.currentState !== 'background',
};
