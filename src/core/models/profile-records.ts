// Each record is a value (its reader and writer) and a type of the same name, like a class.
/* eslint-disable @typescript-eslint/no-redeclare */
import {
  defineRecord,
  optionalDateTime,
  optionalNumber,
  optionalText,
  requiredDateTime,
  requiredFlag,
  requiredInteger,
  requiredText,
  requiredTextOf,
  textList,
  type RecordType,
} from './record';

// The cleaner profile and consent records, each field in the order the service documents them (the
// writer's order). `UserProfileDto` is in user-profile-dto.ts.

/** Seller type values: whether the cleaner invoices as a person or as a company. */
export const SellerType = { individual: 'Individual', company: 'Company' } as const;
export type SellerType = (typeof SellerType)[keyof typeof SellerType];

/** The consent kind of the invoicing terms, the only kind the app uses. */
export const CONSENT_KIND_CLEANER_INVOICE_TERMS = 'CleanerInvoiceTerms';

/** The kinds of consent the app knows; the service may hold others. */
type ConsentKind = typeof CONSENT_KIND_CLEANER_INVOICE_TERMS;

export const CleanerProfileDto = defineRecord('CleanerProfileDto', {
  userId: requiredText,
  exists: requiredFlag,
  hourlyRate: optionalNumber,
  bio: optionalText,
  averageRating: optionalNumber,
  completedJobs: requiredInteger,
  sellerType: requiredTextOf<SellerType>(),
  legalForm: optionalText,
  isSmallBusiness: requiredFlag,
  taxNumber: optionalText,
  vatId: optionalText,
  taxDataConfirmedAtUtc: optionalDateTime,
  acceptedMethods: optionalText,
  accountHolder: optionalText,
  iban: optionalText,
  bic: optionalText,
  missingTaxData: textList,
  missingPaymentData: textList,
});
export type CleanerProfileDto = RecordType<typeof CleanerProfileDto>;

export const ConsentDocumentDto = defineRecord('ConsentDocumentDto', {
  kind: requiredTextOf<ConsentKind>(),
  version: requiredText,
  text: requiredText,
  hash: requiredText,
});
export type ConsentDocumentDto = RecordType<typeof ConsentDocumentDto>;

export const ConsentDto = defineRecord('ConsentDto', {
  kind: requiredTextOf<ConsentKind>(),
  documentVersion: requiredText,
  documentHash: requiredText,
  acceptedAtUtc: requiredDateTime,
});
export type ConsentDto = RecordType<typeof ConsentDto>;
