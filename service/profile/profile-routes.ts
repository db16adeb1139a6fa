/*
 * Serves the signed-in user's own profile and consents over HTTP. Each handler that reads or
 * writes a user's data takes the id from signedInUser, never from the path or body, so a request
 * can touch only its own rows. A profile update merges the validated input over the stored row, or
 * over an empty one, saves the complete row and answers with a fresh read. A consent is recorded
 * once per user, kind and document version, together with the document's hash.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { signedInUser } from '../auth/signed-in-user';
import { invalidField } from '../http/api-error';
import { newId } from '../http/ids';
import { readInput } from '../http/read-input';
import { iso } from '../http/time';
import type { ServiceContext } from '../service-context';
import { CONSENT_DOCUMENTS, currentDocument } from './consent-documents';
import { consentDto, consentsOf, findConsent, insertConsent, type ConsentRow } from './consent-store';
import { emptyProfile, findProfile, profileDto, saveProfile, type ProfileRow } from './profile-store';

/**
 * Three outcomes reach the handler: left out stays undefined, blank becomes null, anything else is
 * the trimmed text. Trimming comes before the length check, so surrounding spaces do not count
 * towards the limit, and "   " turns into '' and then null, which clears the column.
 */
const optionalText = (field: string, maxLength: number) =>
  z
    .string({ error: `${field} muss ein Text sein.` })
    .trim()
    .max(maxLength, { error: `${field} darf höchstens ${maxLength} Zeichen lang sein.` })
    .transform((value) => (value === '' ? null : value))
    .optional();

const flag = (field: string) => z.boolean({ error: `${field} muss true oder false sein.` }).optional();

// Members that are left out keep their value; null is no way to clear a member.
const profileInput = z.object({
  hourlyRate: z
    .number({ error: 'Der Stundensatz muss eine Zahl sein.' })
    .positive({ error: 'Bitte einen Stundensatz größer 0 angeben.' })
    .max(1000, { error: 'Der Stundensatz darf höchstens 1000 € betragen.' })
    .optional(),
  bio: optionalText('Der Text über Sie', 500),
  sellerType: z
    .enum(['Individual', 'Company'], {
      error: 'Die Art des Anbieters muss "Individual" oder "Company" sein.',
    })
    .optional(),
  legalForm: optionalText('Die Rechtsform', 100),
  isSmallBusiness: flag('Die Kleinunternehmerregelung'),
  taxNumber: optionalText('Die Steuernummer', 50),
  vatId: optionalText('Die USt-IdNr.', 50),
  taxDataConfirmed: flag('Die Bestätigung der Steuerangaben'),
});

const consentInput = z.object({ kind: z.string({ error: 'Die Art der Zustimmung fehlt.' }) });

/**
 * Puts the five tax fields into one comparable string. JSON keeps null apart from text and the
 * fields apart from each other, so moving a value from tax_number to vat_id counts as a change.
 */
function taxDataOf(row: ProfileRow): string {
  return JSON.stringify([row.seller_type, row.legal_form, row.is_small_business, row.tax_number, row.vat_id]);
}

export function registerProfileRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.get('/api/cleaners/me', async (request) => profileDto(db, signedInUser(request)));

  scope.put('/api/cleaners/me', async (request) => {
    const userId = signedInUser(request);
    const input = readInput(profileInput, request.body);
    const before = findProfile(db, userId) ?? emptyProfile(userId);
    // Spreading the old row first carries over the columns this route does not accept, such as
    // iban and average_rating; saveProfile overwrites them all. The nullable texts are tested
    // against undefined because null is a real value there, and ?? would bring the old text back.
    const after: ProfileRow = {
      ...before,
      hourly_rate: input.hourlyRate ?? before.hourly_rate,
      bio: input.bio === undefined ? before.bio : input.bio,
      seller_type: input.sellerType ?? before.seller_type,
      legal_form: input.legalForm === undefined ? before.legal_form : input.legalForm,
      is_small_business:
        input.isSmallBusiness === undefined ? before.is_small_business : Number(input.isSmallBusiness),
      tax_number: input.taxNumber === undefined ? before.tax_number : input.taxNumber,
      vat_id: input.vatId === undefined ? before.vat_id : input.vatId,
    };
    // A confirmation covers the tax data as they were; changing them without confirming again lets it lapse.
    if (input.taxDataConfirmed === true) after.tax_data_confirmed_at = iso(new Date());
    else if (input.taxDataConfirmed === false || taxDataOf(after) !== taxDataOf(before))
      after.tax_data_confirmed_at = null;
    // The confirmation time is settled by now: a new vatId alone sets it to null, while the same
    // vatId with taxDataConfirmed true gets the current time.
    saveProfile(db, after);
    return profileDto(db, userId);
  });

  scope.get('/api/consents/documents', async () => CONSENT_DOCUMENTS);

  scope.get('/api/consents/me', async (request) => consentsOf(db, signedInUser(request)).map(consentDto));

  // Consenting again to the version on record answers with the first consent.
  scope.post('/api/consents', async (request, reply) => {
    const userId = signedInUser(request);
    const { kind } = readInput(consentInput, request.body);
    // The schema lets any string through as kind; this lookup decides whether it exists.
    const document = currentDocument(kind);
    if (!document)
      throw invalidField('kind', 'Zu dieser Art gibt es keinen Text, dem Sie zustimmen könnten.');
    // The version is part of the search, so a newer document needs a new consent. Nothing is
    // awaited between this lookup and the insert, so two requests in the same process cannot both
    // find nothing.
    const earlier = findConsent(db, userId, kind, document.version);
    if (earlier) return consentDto(earlier);
    const row: ConsentRow = {
      id: newId(),
      user_id: userId,
      kind,
      document_version: document.version,
      document_hash: document.hash,
      accepted_at: iso(new Date()),
    };
    insertConsent(db, row);
    return reply.code(201).send(consentDto(row));
  });
}
