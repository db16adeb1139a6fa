import { requestSync } from '../../../core/di/sync-requester';
import { useServices, useSyncStatus } from '../../../core/di/services-context';
import { SyncBannerCard } from './sync-banner-card';

/** The sync queue's state, following every change of the sync controller's status. */
export function SyncBanner() {
  const { syncController } = useServices();
  const status = useSyncStatus();
  return <SyncBannerCard status={status} onSyncNow={() => requestSync(syncController)} />;
}
