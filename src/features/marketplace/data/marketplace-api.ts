import {
  MarketplaceJobDetailDto,
  MarketplaceJobListDto,
  type MarketplaceJobListItemDto,
} from '@/core/models/marketplace-records';
import type { ApiClient } from '@/core/network/api-client';
import { apiPath } from '@/core/network/api-path';

import type { MarketplaceSort } from '../logic/marketplace-sort';

// The marketplace's operations of the service, over the app's API client; they fail as its own
// operations do.

/** Arguments of `applyToJob`; absent amounts and message are sent as null. */
export interface ApplyToJobArgs {
  readonly jobId: string;
  /** Price for the whole job in euros. */
  readonly price?: number;
  /** Hourly rate in euros per hour. */
  readonly hourlyRate?: number;
  readonly message?: string;
}

/** GET "/api/marketplace/jobs?sortBy={sort}"; returns the answer's `jobs`. */
export async function marketplaceJobs(
  api: ApiClient,
  sort: MarketplaceSort,
): Promise<readonly MarketplaceJobListItemDto[]> {
  const body = await api.getObject('/api/marketplace/jobs', { sortBy: sort });
  return MarketplaceJobListDto.fromJson(body).jobs;
}

/** GET "/api/marketplace/jobs/{jobId}". */
export async function marketplaceJob(api: ApiClient, jobId: string): Promise<MarketplaceJobDetailDto> {
  return MarketplaceJobDetailDto.fromJson(await api.getObject(apiPath`/api/marketplace/jobs/${jobId}`));
}

/** POST "/api/jobs/{jobId}/apply" with {"price", "hourlyRate", "message"}, absent ones as null. */
export async function applyToJob(
  api: ApiClient,
  { jobId, price, hourlyRate, message }: ApplyToJobArgs,
): Promise<void> {
  const json = { price: price ?? null, hourlyRate: hourlyRate ?? null, message: message ?? null };
  await api.request({ method: 'POST', path: apiPath`/api/jobs/${jobId}/apply`, json });
}
