import { useServices, useSyncStatus } from '@/core/services/services-context';
import { requestSync } from '@/core/services/sync-requester';

import { SyncBannerCard } from './sync-banner-card';

/** The sync queue's state, following every change of the sync controller's status. */
export function SyncBanner() {
  const { syncController } = useServices();
  const status = useSyncStatus();
  return <SyncBannerCard status={status} onSyncNow={() => requestSync(syncController)} />;
}
