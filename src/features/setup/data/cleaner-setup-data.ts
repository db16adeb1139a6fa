import {
  type CleanerProfileDto,
  CONSENT_KIND_CLEANER_INVOICE_TERMS,
  type ConsentDocumentDto,
  type ConsentDto,
} from '@/core/models/profile-records';

/** The profile, the consents given and the current consent documents, loaded as one unit. */
export class CleanerSetupData {
  constructor(
    readonly profile: CleanerProfileDto,
    readonly consents: readonly ConsentDto[],
    readonly documents: readonly ConsentDocumentDto[],
  ) {
    Object.freeze(this);
  }

  /** The invoicing terms the cleaner can consent to, if the service offers them. */
  documentOf(): ConsentDocumentDto | undefined {
    return this.documents.find((document) => document.kind === CONSENT_KIND_CLEANER_INVOICE_TERMS);
  }
}
