import {
  type CleanerProfileDto,
  CONSENT_KIND_CLEANER_INVOICE_TERMS,
  type ConsentDto,
  SellerType,
} from '@/core/models/profile-records';

/** The steps that invoices need, in the order in which they are shown. */
const cleanerSetupSteps = ['rate', 'taxData', 'invoiceTerms'] as const;
export type CleanerSetupStep = (typeof cleanerSetupSteps)[number];

const billingRefused =
  'Bitte die Kleinunternehmerregelung bestätigen oder Steuernummer bzw. USt-IdNr. angeben.';

/** How far the cleaner is with what the first invoice needs. Applying to jobs never depends on it. */
export class CleanerSetup {
  /** The steps not done, in the order of `cleanerSetupSteps`; the setup is complete when it is empty. */
  readonly missing: readonly CleanerSetupStep[];

  private constructor(
    readonly hasRate: boolean,
    readonly hasTaxData: boolean,
    readonly hasInvoiceTerms: boolean,
  ) {
    const done: Readonly<Record<CleanerSetupStep, boolean>> = {
      rate: hasRate,
      taxData: hasTaxData,
      invoiceTerms: hasInvoiceTerms,
    };
    this.missing = Object.freeze(cleanerSetupSteps.filter((step) => !done[step]));
    Object.freeze(this);
  }

  static from(profile: CleanerProfileDto, consents: readonly ConsentDto[]): CleanerSetup {
    return new CleanerSetup(
      (profile.hourlyRate ?? 0) > 0,
      profile.taxDataConfirmedAtUtc !== undefined && profile.missingTaxData.length === 0,
      // Any recorded consent of the kind counts, also one given to an older version of the terms.
      consents.some((consent) => consent.kind === CONSENT_KIND_CLEANER_INVOICE_TERMS),
    );
  }
}

/** Nothing when the billing input may be saved, else the message that says what is missing. */
export function validateBilling(
  isSmallBusiness: boolean,
  sellerType: CleanerProfileDto['sellerType'],
  taxNumber: string,
  vatId: string,
): string | undefined {
  const mayBeSaved =
    sellerType === SellerType.company || isSmallBusiness || taxNumber.trim() !== '' || vatId.trim() !== '';
  return mayBeSaved ? undefined : billingRefused;
}
