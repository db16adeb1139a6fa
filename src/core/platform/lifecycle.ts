import { AppState } from 'react-native';

import type { Lifecycle } from './types';

// On the web react-native-web derives AppState from the page's visibility, so one adapter serves
// phones and browsers alike.
export const appStateLifecycle: Lifecycle = {
  onResumed(onResumed) {
    const subscription = AppState.addEventListener('change', (status) => {
      if (status === 'active') onResumed();
    });
    return () => subscription.remove();
  },
};
