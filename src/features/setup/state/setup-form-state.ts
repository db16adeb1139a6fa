import {
  type CleanerProfileDto,
  CONSENT_KIND_CLEANER_INVOICE_TERMS,
  SellerType,
} from '@/core/models/profile-records';
import { amountText } from '@/ui/amount-input';

import type { CleanerSetupData } from '../data/cleaner-setup-data';

/** What the setup form holds while the cleaner edits it; filled once, from the data first shown. */
export interface SetupFormState {
  readonly rate: string;
  readonly bio: string;
  readonly legalForm: string;
  readonly taxNumber: string;
  readonly vatId: string;
  /** An empty seller type reads as "Individual"; one the app does not know is kept and sent back. */
  readonly sellerType: CleanerProfileDto['sellerType'];
  readonly smallBusiness: boolean;
  /**
   * Starts ticked when the profile carries a confirmation time, even if tax data are still
   * missing.
   */
  readonly taxConfirmed: boolean;
  readonly termsAccepted: boolean;
}

/**
 * An empty seller type becomes the individual one, which needs the small-business flag, a tax
 * number or a VAT id to pass `validateBilling`. A consent to other terms leaves `termsAccepted`
 * false.
 */
export function setupFormStateOf({ profile, consents }: CleanerSetupData): SetupFormState {
  return {
    rate: amountText(profile.hourlyRate),
    bio: profile.bio ?? '',
    legalForm: profile.legalForm ?? '',
    taxNumber: profile.taxNumber ?? '',
    vatId: profile.vatId ?? '',
    sellerType: profile.sellerType === '' ? SellerType.individual : profile.sellerType,
    smallBusiness: profile.isSmallBusiness,
    taxConfirmed: profile.taxDataConfirmedAtUtc !== undefined,
    termsAccepted: consents.some((consent) => consent.kind === CONSENT_KIND_CLEANER_INVOICE_TERMS),
  };
}
