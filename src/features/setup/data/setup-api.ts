import type { JsonObject } from '@/core/models/json';
import {
  CleanerProfileDto,
  CONSENT_KIND_CLEANER_INVOICE_TERMS,
  ConsentDocumentDto,
  ConsentDto,
} from '@/core/models/profile-records';
import type { ApiClient } from '@/core/network/api-client';

// The setup's operations of the service, the cleaner's profile and consent, over the app's API
// client; they fail as its own operations do.

/** Changes of `updateCleanerProfile`: only the members given are sent, never as null. */
export interface CleanerProfileChanges {
  readonly hourlyRate?: number;
  readonly bio?: string;
  readonly sellerType?: CleanerProfileDto['sellerType'];
  readonly legalForm?: string;
  readonly isSmallBusiness?: boolean;
  readonly taxNumber?: string;
  readonly vatId?: string;
  readonly taxDataConfirmed?: boolean;
}

// The order in which `updateCleanerProfile` writes the members it is given.
const PROFILE_CHANGE_ORDER = [
  'hourlyRate',
  'bio',
  'sellerType',
  'legalForm',
  'isSmallBusiness',
  'taxNumber',
  'vatId',
  'taxDataConfirmed',
] as const satisfies readonly (keyof CleanerProfileChanges)[];

/** GET "/api/cleaners/me": the cleaner's profile. */
export async function cleanerProfile(api: ApiClient): Promise<CleanerProfileDto> {
  return CleanerProfileDto.fromJson(await api.getObject('/api/cleaners/me'));
}

/** PUT "/api/cleaners/me" with only the members given, in the catalogue's order; none is sent as null. */
export async function updateCleanerProfile(
  api: ApiClient,
  changes: CleanerProfileChanges,
): Promise<CleanerProfileDto> {
  const json: JsonObject = {};
  for (const key of PROFILE_CHANGE_ORDER) {
    const value = changes[key];
    if (value !== undefined && value !== null) json[key] = value;
  }
  return CleanerProfileDto.fromJson(await api.request({ method: 'PUT', path: '/api/cleaners/me', json }));
}

/** GET "/api/consents/documents": the documents a consent is given to. */
export async function consentDocuments(api: ApiClient): Promise<readonly ConsentDocumentDto[]> {
  return api.getList('/api/consents/documents', ConsentDocumentDto.fromJson);
}

/** GET "/api/consents/me": the consents the cleaner has given. */
export async function myConsents(api: ApiClient): Promise<readonly ConsentDto[]> {
  return api.getList('/api/consents/me', ConsentDto.fromJson);
}

/** POST "/api/consents" with {"kind": "CleanerInvoiceTerms"}. */
export async function acceptConsent(api: ApiClient): Promise<ConsentDto> {
  const json = { kind: CONSENT_KIND_CLEANER_INVOICE_TERMS };
  return ConsentDto.fromJson(await api.request({ method: 'POST', path: '/api/consents', json }));
}
