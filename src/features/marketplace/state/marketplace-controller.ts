import type { QueryClient } from '@tanstack/react-query';

import type { ApiClient } from '@/core/network/api-client';
import { ApiError } from '@/core/network/api-error';
import { perServices } from '@/core/services/per-services';
import { StateOwner } from '@/core/state/state-owner';
import { myApplicationsKey } from '@/features/applications';

import { applyToJob } from '../data/marketplace-api';
import { marketplaceJobKey } from '../data/marketplace-job-query';
import { marketplaceJobsKey } from '../data/marketplace-jobs-query';

/** Progress of sending an application: idle, sending (`busy`) or failed (`error`). */
export interface MarketplaceActionState {
  readonly busy: boolean;
  /** The message of the last failed application, shown unchanged. */
  readonly error?: string;
}

const idle: MarketplaceActionState = Object.freeze({ busy: false });
const sending: MarketplaceActionState = Object.freeze({ busy: true });

/** The services the controller reads at the moment of each action (the composition root). */
export interface MarketplaceControllerServices {
  readonly api: ApiClient;
  readonly queryClient: QueryClient;
}

/**
 * Sends applications. One controller serves the apply forms of all jobs, so a failure message stays
 * visible in every form until the next application is sent.
 */
export class MarketplaceController extends StateOwner<MarketplaceActionState> {
  constructor(private readonly services: MarketplaceControllerServices) {
    super(idle);
  }

  /**
   * True when the service accepted the application. The caller has checked the amounts; absent values
   * stay absent. A failure other than an `ApiError` is passed on, after the form is enabled again.
   */
  async apply(jobId: string, price?: number, hourlyRate?: number, message?: string): Promise<boolean> {
    this.setState(sending);
    try {
      await applyToJob(this.services.api, { jobId, price, hourlyRate, message });
    } catch (error) {
      if (!(error instanceof ApiError)) {
        this.setState(idle);
        throw error;
      }
      this.setState(Object.freeze({ busy: false, error: error.message }));
      return false;
    }
    // The detail first: its screen then shows that the cleaner has applied. Values nobody watches are
    // only marked, and load when something watches them again.
    const { queryClient } = this.services;
    void queryClient.invalidateQueries({ queryKey: marketplaceJobKey(jobId), exact: true });
    void queryClient.invalidateQueries({ queryKey: marketplaceJobsKey });
    void queryClient.invalidateQueries({ queryKey: myApplicationsKey });
    this.setState(idle);
    return true;
  }
}

/** One for the run, so the apply forms of all jobs share its state. */
export const marketplaceControllerOf = perServices((services) => new MarketplaceController(services));
