import type { CleanerApplicationDto, MarketplaceJobDetailDto, MarketplaceJobListItemDto } from '../../../core/models/marketplace-records';
import type { CleanerAppointmentDto, JobOfferDto } from '../../../core/models/offer-appointment-records';
import type { VorlixApi } from '../../../core/network/vorlix-api';
import type { MarketplaceSort } from './marketplace-sort';

/** What the repository is built from; the composition root hands over its long-lived services. */
export interface CleanerRepositoryDependencies {
  readonly api: VorlixApi;
}

/**
 * The one data facade of the cleaner's features. The marketplace, applications, offers and appointments
 * are online only: each operation is exactly one call of the API client, nothing is cached or queued,
 * and a failure reaches the caller as the client's `ApiException`.
 */
export class CleanerRepository {
  private readonly api: VorlixApi;

  constructor({ api }: CleanerRepositoryDependencies) {
    this.api = api;
  }

  // ---- marketplace and applications -----------------------------------------------------------------

  /** Completes when the service has accepted the application; absent amounts and message stay absent. */
  async applyToJob(jobId: string, price?: number, hourlyRate?: number, message?: string): Promise<void> {
    await this.api.applyToJob({ jobId, price, hourlyRate, message });
  }

  applications(): Promise<readonly CleanerApplicationDto[]> {
    return this.api.myApplications();
  }

  /** The published jobs in the service's order for `sort`. */
  marketplaceJobs(sort: MarketplaceSort): Promise<readonly MarketplaceJobListItemDto[]> {
    return this.api.marketplaceJobs(sort.apiValue);
  }

  marketplaceJob(jobId: string): Promise<MarketplaceJobDetailDto> {
    return this.api.marketplaceJob(jobId);
  }

  // ---- offers of hosts --------------------------------------------------------------------------------

  jobOffers(): Promise<readonly JobOfferDto[]> {
    return this.api.myJobOffers();
  }

  acceptJobOffer(offerId: string): Promise<JobOfferDto> {
    return this.api.acceptJobOffer(offerId);
  }

  declineJobOffer(offerId: string): Promise<JobOfferDto> {
    return this.api.declineJobOffer(offerId);
  }

  /** Both amounts go on unchanged; the caller gives exactly one of them. */
  proposeOfferPrice(offerId: string, hourlyRate?: number, price?: number): Promise<JobOfferDto> {
    return this.api.proposeOfferPrice({ offerId, hourlyRate, price });
  }

  // ---- appointments -----------------------------------------------------------------------------------

  appointments(): Promise<readonly CleanerAppointmentDto[]> {
    return this.api.myAppointments();
  }
}
