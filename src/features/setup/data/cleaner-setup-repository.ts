import type { CleanerProfileDto, ConsentDto } from '@/core/models/profile-records';
import type { ApiClient } from '@/core/network/api-client';
import { perServices } from '@/core/services/per-services';

import { CleanerSetupData } from './cleaner-setup-data';
import {
  acceptConsent,
  cleanerProfile,
  consentDocuments,
  myConsents,
  updateCleanerProfile,
} from './setup-api';

/** The tax and billing values of one billing save, all sent together. */
export interface BillingInput {
  readonly isSmallBusiness: boolean;
  readonly legalForm: string;
  readonly sellerType: CleanerProfileDto['sellerType'];
  readonly taxDataConfirmed: boolean;
  readonly taxNumber: string;
  readonly vatId: string;
}

/** Reads and writes the cleaner's profile and consent; each failure is the client's `ApiError`. */
export class CleanerSetupRepository {
  constructor(private readonly api: ApiClient) {}

  /** The three answers one after the other; any failure fails the whole load. */
  async load(): Promise<CleanerSetupData> {
    const profile = await cleanerProfile(this.api);
    const consents = await myConsents(this.api);
    const documents = await consentDocuments(this.api);
    return new CleanerSetupData(profile, consents, documents);
  }

  saveRate(bio: string, hourlyRate: number): Promise<CleanerProfileDto> {
    return updateCleanerProfile(this.api, { hourlyRate, bio });
  }

  saveBilling(billing: BillingInput): Promise<CleanerProfileDto> {
    const { isSmallBusiness, legalForm, sellerType, taxDataConfirmed, taxNumber, vatId } = billing;
    return updateCleanerProfile(this.api, {
      isSmallBusiness,
      legalForm,
      sellerType,
      taxDataConfirmed,
      taxNumber,
      vatId,
    });
  }

  /** Records consent to the invoicing terms. */
  acceptInvoiceTerms(): Promise<ConsentDto> {
    return acceptConsent(this.api);
  }
}

/** The setup repository of a services container, built on its first use there. */
export const cleanerSetupRepositoryOf = perServices((services) => new CleanerSetupRepository(services.api));
