import { useSyncExternalStore } from 'react';
import { Portal, Snackbar } from 'react-native-paper';

import { appUpdates } from '@/core/platform/app-updates/app-updates';
import { snackbarAction } from '@/ui/button';
import { pageColumn } from '@/ui/page-column';

/**
 * Offers the new version once it is installed. It stays until the cleaner takes it: switching by
 * itself could reload the page in the middle of a form.
 */
export function UpdateSnackbar() {
  const waiting = useSyncExternalStore(appUpdates.subscribe, appUpdates.isWaiting);
  return (
    <Portal>
      <Snackbar
        visible={waiting}
        // Over the page's column on wide screens, not across the whole window.
        wrapperStyle={pageColumn}
        onDismiss={() => undefined}
        duration={Number.POSITIVE_INFINITY}
        action={snackbarAction('Neu laden', appUpdates.switchNow)}
        testID="app.updateSnackbar"
      >
        Eine neue Version ist verfügbar.
      </Snackbar>
    </Portal>
  );
}
