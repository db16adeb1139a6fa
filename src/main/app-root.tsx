import { useEffect } from 'react';

import { ServicesProvider } from '@/core/services/services-context';
import { requestSync } from '@/core/services/sync-requester';

import { AppNavigator } from './app-navigator';
import { AppThemeProvider } from './app-theme-provider';
import { RecoveryNotice } from './recovery-notice';
import type { Services } from './services';
import { UpdateSnackbar } from './update-snackbar';

/**
 * The root component: restores the sign-in at start (unless a background run of this process has
 * already begun to) and asks for a sync run once that is done and on every return to the foreground.
 * Neither request is awaited: the sync controller owns its runs.
 */
export function AppRoot({ services }: { services: Services }) {
  useEffect(() => {
    let mounted = true;
    void services.restored().then(() => {
      if (mounted) requestSync(services.syncController);
    });
    const release = services.platform.lifecycle.onResumed(() => requestSync(services.syncController));
    return () => {
      mounted = false;
      release();
    };
  }, [services]);

  return (
    <ServicesProvider services={services}>
      <AppThemeProvider>
        <AppNavigator />
        <UpdateSnackbar />
        <RecoveryNotice />
      </AppThemeProvider>
    </ServicesProvider>
  );
}
