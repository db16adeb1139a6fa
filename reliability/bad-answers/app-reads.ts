/*
 * Lists the client operations that the bad-answers check exercises, each with a generator of
 * answers that are right for it. `badAnswersCheck` draws an entry, has `badAnswerOf` derive an
 * answer from `valid`, serves that answer and runs `call` against it. How the call ended is then
 * judged with `readsRecord`, which decides whether the body matters or only the status. The
 * requests are fixed; what varies from case to case is the answer.
 */
import * as fc from 'fast-check';

import type { JsonValue } from '@/core/models/json';
import {
  CleanerApplicationDto,
  MarketplaceJobDetailDto,
  MarketplaceJobListDto,
} from '@/core/models/marketplace-records';
import { CleanerAppointmentDto, JobOfferDto } from '@/core/models/offer-appointment-records';
import { CleanerProfileDto, ConsentDocumentDto, ConsentDto } from '@/core/models/profile-records';
import type { RecordDefinition } from '@/core/models/record';
import {
  DamageReportDto,
  MediaDto,
  TaskBookCompletionDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskOverrunApprovalDto,
} from '@/core/models/task-book-records';
import { recordArbitrary } from '@/core/models/testing/record-arbitraries';
import { UserProfileDto } from '@/core/models/user-profile-dto';
import type { ApiClient } from '@/core/network/api-client';
import { myApplications } from '@/features/applications';
import { myAppointments } from '@/features/appointments';
import { applyToJob, marketplaceJob, marketplaceJobs } from '@/features/marketplace';
import { acceptJobOffer, declineJobOffer, myJobOffers, proposeOfferPrice } from '@/features/offers';
import {
  acceptConsent,
  cleanerProfile,
  consentDocuments,
  myConsents,
  updateCleanerProfile,
} from '@/features/setup';

/** One operation of the API client and the answers that are right for it. */
export interface AppRead {
  /**
   * Opens the text of each reported problem, so it should tell the operations apart.
   */
  readonly name: string;
  /** It reads a record from the answer (rather than only needing a 2xx status). */
  readonly readsRecord: boolean;
  /**
   * The starting point from which the bad answers are made, in JSON form rather than as the app's
   * own values.
   */
  readonly valid: fc.Arbitrary<JsonValue>;
  /**
   * The value is `unknown` because the check looks at how the promise ends, not at what it yields.
   * One client serves all the direct calls of a check.
   */
  call(api: ApiClient): Promise<unknown>;
}

/**
 * Draws a value of the record and writes it with the definition's own `toJson`, so the right
 * answers follow when a record definition changes.
 */
function recordJson<T>(definition: RecordDefinition<T>): fc.Arbitrary<JsonValue> {
  return recordArbitrary(definition).map((value) => definition.toJson(value) as JsonValue);
}

/**
 * A bare array of none to three records; the empty list counts as a right answer too.
 */
function listOf<T>(definition: RecordDefinition<T>): fc.Arbitrary<JsonValue> {
  return fc.array(recordJson(definition), { maxLength: 3 });
}

/**
 * For operations that need only the status. With `readsRecord` false a 2xx answer is never judged
 * a format error, whatever its body holds.
 */
const anyJson = fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<JsonValue>;
/**
 * File content for both uploads. The content stays the same in every case, as the check varies the
 * answer and not what is sent.
 */
const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * Spread into the calls that concern one task of a task book, so that they all name the same one.
 */
const ids = { taskBookId: 'tb-1', taskId: 'task-1' };

/** Every call of the app whose answer it reads, and the three pushes of the sync run. */
export const APP_READS: readonly AppRead[] = [
  {
    name: 'login',
    readsRecord: true,
    valid: fc.record({ accessToken: fc.string({ minLength: 1, maxLength: 40 }) }),
    // The answer's shape is written out by hand here, not taken from a record definition: a token
    // of 1 to 40 characters, so never an empty one.
    call: (api) => api.login('anna@example.de', 'geheim'),
  },
  { name: 'me', readsRecord: true, valid: recordJson(UserProfileDto), call: (api) => api.me() },
  {
    name: 'taskBooks',
    readsRecord: true,
    valid: fc.record({
      items: listOf(TaskBookListItemDto),
      total: fc.nat(),
      page: fc.constant(1),
      pageSize: fc.constant(100),
    }),
    // `total` is drawn independently of `items`, so a page of three items with a total of 0 counts
    // as a right answer.
    call: (api) => api.taskBooks(),
  },
  {
    name: 'taskBook',
    readsRecord: true,
    valid: recordJson(TaskBookDetailDto),
    call: (api) => api.taskBook('tb-1'),
  },
  {
    name: 'requestOverrunApproval',
    readsRecord: true,
    valid: recordJson(TaskOverrunApprovalDto),
    call: (api) => api.requestOverrunApproval({ reason: 'Kalk', ...ids }),
  },
  {
    name: 'completeTaskBook',
    readsRecord: true,
    valid: recordJson(TaskBookCompletionDto),
    // Shares its task book with `pushTaskBookComplete` below, but reads a completion record, so a
    // 200 with an unreadable body is a format error here and a success there.
    call: (api) => api.completeTaskBook('tb-1'),
  },
  {
    name: 'uploadTaskMedia',
    readsRecord: true,
    valid: recordJson(TaskBookMediaDto),
    call: (api) =>
      api.uploadTaskMedia({
        bytes,
        clientRef: 'ref-1',
        contentType: 'image/png',
        fileName: 'a.png',
        purpose: 'AfterPhoto',
        ...ids,
      }),
  },
  {
    name: 'createDamageReport',
    readsRecord: true,
    valid: recordJson(DamageReportDto),
    call: (api) => api.createDamageReport({ description: 'Fleck', taskBookId: 'tb-1' }),
  },
  {
    name: 'uploadDamagePhoto',
    readsRecord: true,
    valid: recordJson(MediaDto),
    // Reads a `MediaDto`, where the task upload above reads a `TaskBookMediaDto`; the two answers
    // are not interchangeable.
    call: (api) =>
      api.uploadDamagePhoto({ bytes, contentType: 'image/png', fileName: 'a.png', taskBookId: 'tb-1' }),
  },
  {
    name: 'marketplaceJobs',
    readsRecord: true,
    valid: recordJson(MarketplaceJobListDto),
    // The jobs come inside one list record, unlike applications, offers and appointments, which
    // are bare arrays.
    call: (api) => marketplaceJobs(api, 'date'),
  },
  {
    name: 'marketplaceJob',
    readsRecord: true,
    valid: recordJson(MarketplaceJobDetailDto),
    call: (api) => marketplaceJob(api, 'job-1'),
  },
  {
    name: 'myApplications',
    readsRecord: true,
    valid: listOf(CleanerApplicationDto),
    call: (api) => myApplications(api),
  },
  { name: 'myJobOffers', readsRecord: true, valid: listOf(JobOfferDto), call: (api) => myJobOffers(api) },
  {
    name: 'acceptJobOffer',
    readsRecord: true,
    valid: recordJson(JobOfferDto),
    call: (api) => acceptJobOffer(api, 'o-1'),
  },
  {
    name: 'declineJobOffer',
    readsRecord: true,
    valid: recordJson(JobOfferDto),
    call: (api) => declineJobOffer(api, 'o-1'),
  },
  {
    name: 'proposeOfferPrice',
    readsRecord: true,
    valid: recordJson(JobOfferDto),
    // Like accepting and declining, a price proposal is answered with the offer itself, so the
    // three share one generator.
    call: (api) => proposeOfferPrice(api, { offerId: 'o-1', price: 80 }),
  },
  {
    name: 'myAppointments',
    readsRecord: true,
    valid: listOf(CleanerAppointmentDto),
    call: (api) => myAppointments(api),
  },
  {
    name: 'cleanerProfile',
    readsRecord: true,
    valid: recordJson(CleanerProfileDto),
    call: (api) => cleanerProfile(api),
  },
  {
    name: 'updateCleanerProfile',
    readsRecord: true,
    valid: recordJson(CleanerProfileDto),
    // Sends only two fields, yet the right answer is a whole profile, the same as for
    // `cleanerProfile`.
    call: (api) => updateCleanerProfile(api, { hourlyRate: 25, bio: 'Gründlich.' }),
  },
  {
    name: 'consentDocuments',
    readsRecord: true,
    valid: listOf(ConsentDocumentDto),
    call: (api) => consentDocuments(api),
  },
  { name: 'myConsents', readsRecord: true, valid: listOf(ConsentDto), call: (api) => myConsents(api) },
  {
    name: 'acceptConsent',
    readsRecord: true,
    valid: recordJson(ConsentDto),
    call: (api) => acceptConsent(api),
  },
  {
    name: 'applyToJob',
    readsRecord: false,
    valid: anyJson,
    // From here on only the status counts. A 200 whose body is cut off is a success for this call,
    // but transient for `acceptJobOffer`, which needs the record.
    call: (api) => applyToJob(api, { jobId: 'job-1', price: 80 }),
  },
  {
    name: 'updateTaskStatus',
    readsRecord: false,
    valid: anyJson,
    call: (api) => api.updateTaskStatus({ status: 'Done', ...ids }),
  },
  { name: 'deleteMedia', readsRecord: false, valid: anyJson, call: (api) => api.deleteMedia('m-1') },
  {
    name: 'pushTaskStatus',
    readsRecord: false,
    valid: anyJson,
    // Takes the same input as `updateTaskStatus` but is a separate method of the client, so each
    // has its own entry.
    call: (api) => api.pushTaskStatus({ status: 'Done', ...ids }),
  },
  {
    name: 'pushApprovalRequest',
    readsRecord: false,
    valid: anyJson,
    // Sends what `requestOverrunApproval` sends, but is judged by the status alone, without
    // reading an approval from the answer.
    call: (api) => api.pushApprovalRequest({ reason: 'Kalk', ...ids }),
  },
  {
    name: 'pushTaskBookComplete',
    readsRecord: false,
    valid: anyJson,
    call: (api) => api.pushTaskBookComplete('tb-1'),
  },
];
