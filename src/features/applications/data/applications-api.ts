import { CleanerApplicationDto } from '@/core/models/marketplace-records';
import type { ApiClient } from '@/core/network/api-client';

// The applications' operation of the service, over the app's API client; it fails as the client's
// own operations do.

/** GET "/api/cleaners/me/applications": the cleaner's applications for marketplace jobs. */
export async function myApplications(api: ApiClient): Promise<readonly CleanerApplicationDto[]> {
  return api.getList('/api/cleaners/me/applications', CleanerApplicationDto.fromJson);
}
