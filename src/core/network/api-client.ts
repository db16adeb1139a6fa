import { ApiError } from './api-error';
import { checkApiOrigin, isSameOrigin, parseOrigin, type ParsedOrigin } from './api-origin';
import { apiPath } from './api-path';
import {
  HttpClient,
  HttpClientError,
  platformFetch,
  type FetchFunction,
  type HttpAnswer,
  type HttpRequest,
} from './http-client';
import { buildMultipart, type FilePart } from './multipart';
import { PagedResult } from './paged-result';
import type { RequestTimeLimits } from './request-time-limits';
import type {
  CreateDamageReportArgs,
  ReceivedTaskBook,
  RequestOverrunApprovalArgs,
  TaskBookApi,
  UpdateTaskStatusArgs,
  UploadDamagePhotoArgs,
  UploadTaskMediaArgs,
} from './task-book-api';
import { FormatError } from '../models/format-error';
import { isJsonObject, type JsonObject } from '../models/json';
import {
  CleanerApplicationDto,
  MarketplaceJobDetailDto,
  MarketplaceJobListDto,
  type MarketplaceJobListItemDto,
} from '../models/marketplace-records';
import { CleanerAppointmentDto, JobOfferDto } from '../models/offer-appointment-records';
import {
  CleanerProfileDto,
  CONSENT_KIND_CLEANER_INVOICE_TERMS,
  ConsentDocumentDto,
  ConsentDto,
} from '../models/profile-records';
import { deepFreeze } from '../models/record';
import {
  DamageReportDto,
  MediaDto,
  TaskBookCompletionDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskOverrunApprovalDto,
} from '../models/task-book-records';
import { UserProfileDto } from '../models/user-profile-dto';

/** Arguments of `applyToJob`; absent amounts and message are sent as null. */
export interface ApplyToJobArgs {
  readonly jobId: string;
  /** Price for the whole job in euros. */
  readonly price?: number;
  /** Hourly rate in euros per hour. */
  readonly hourlyRate?: number;
  readonly message?: string;
}

/** Arguments of `proposeOfferPrice`; absent amounts are sent as null. */
export interface ProposeOfferPriceArgs {
  readonly offerId: string;
  readonly hourlyRate?: number;
  readonly price?: number;
}

/** Changes of `updateCleanerProfile`: only the members given are sent, never as null. */
export interface CleanerProfileChanges {
  readonly hourlyRate?: number;
  readonly bio?: string;
  readonly sellerType?: string;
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

/**
 * The app's only client of the REST service; one instance per process, shared by all
 * screens, controllers and the sync run, and with it the access token.
 *
 * Every operation fails with an `ApiError` for a transport or HTTP failure (`isOffline` when no answer
 * came, also when none came within the request's time limit) and for an empty answer ("Leere Antwort
 * von {path}.", all operations but `deleteMedia` and the `push…` forms of the sync run), and with a
 * `FormatError` for an answer of the wrong shape.
 */
export class ApiClient implements TaskBookApi {
  /** The API origin, normalised by `checkApiOrigin` (no trailing slash). */
  readonly origin: string;
  private readonly parsedOrigin: ParsedOrigin;
  private readonly http: HttpClient;
  private readonly fetchFn: FetchFunction;
  private readonly timeLimits: RequestTimeLimits | undefined;

  /**
   * @param origin the service's API origin; checked by `checkApiOrigin` (HTTPS, or HTTP on loopback),
   *   which throws an `Error` with a German message otherwise.
   * @param fetchFn the `fetch` to use; the platform's `globalThis.fetch` by default.
   * @param options.timeLimits how long a request waits for its answer; `requestTimeLimits` by default.
   */
  constructor(
    origin: string,
    fetchFn: FetchFunction = platformFetch,
    options: { readonly timeLimits?: RequestTimeLimits } = {},
  ) {
    this.origin = checkApiOrigin(origin);
    this.parsedOrigin = parseOrigin(this.origin)!;
    this.http = new HttpClient(this.origin, fetchFn, options.timeLimits);
    this.fetchFn = fetchFn;
    this.timeLimits = options.timeLimits;
  }

  // ---- token ---------------------------------------------------------------------------------------

  /** Sets the header "Authorization: Bearer {token}"; without a token (or with an empty one) removes it. */
  setAccessToken(token?: string | null): void {
    this.http.setHeader('Authorization', token ? `Bearer ${token}` : undefined);
  }

  /**
   * A client of its own on the same origin and transport, holding `token` (or none) whatever this one
   * is set to later: for work of one user that must never go out with the token of the next one.
   */
  withOwnToken(token: string | undefined): ApiClient {
    const api = new ApiClient(this.origin, this.fetchFn, { timeLimits: this.timeLimits });
    api.setAccessToken(token);
    return api;
  }

  /** True while the "Authorization" header is set. */
  get hasAccessToken(): boolean {
    return this.http.header('Authorization') !== undefined;
  }

  /**
   * {"Authorization": "Bearer …"} while a token is set, else {}. For loading protected media; prefer
   * `authHeadersFor(url)`, which gives the token only to URLs of the API origin.
   */
  get authHeaders(): Readonly<Record<string, string>> {
    const value = this.http.header('Authorization');
    const headers: Record<string, string> = value === undefined ? {} : { Authorization: value };
    return Object.freeze(headers);
  }

  /**
   * `authHeaders` when `url` is an absolute http(s) URL with the API origin's scheme, host and port;
   * else {} — so that the bearer token never goes to another host named in a record's media URI.
   * Relative paths give {} too: pass the result of `absoluteUrl`.
   */
  authHeadersFor(url: string): Readonly<Record<string, string>> {
    const target = parseOrigin(url);
    if (target === undefined || !isSameOrigin(target, this.parsedOrigin)) return Object.freeze({});
    return this.authHeaders;
  }

  /**
   * A media URI made loadable: a text that begins with "http://" or "https://" (any letter case) is
   * returned unchanged; any other path is joined to the origin with exactly one "/" between them
   * ("media/1.jpg" and "/media/1.jpg" both give "{origin}/media/1.jpg").
   */
  absoluteUrl(path: string): string {
    if (/^https?:\/\//i.test(path)) return path;
    return `${this.origin}/${path.replace(/^\/+/, '')}`;
  }

  // ---- request helpers (used by the operations below) ------------------------------------------------

  /**
   * Runs one HTTP call and returns the decoded answer body. Client failures become `ApiError.from`;
   * other errors pass unchanged; an answer without body fails with "Leere Antwort von {path}.".
   */
  async request(request: HttpRequest): Promise<unknown> {
    return (await this.answer(request)).body;
  }

  /** GET of `path` with optional query parameters; the answer must be a JSON object. */
  async getObject(path: string, query?: HttpRequest['query']): Promise<JsonObject> {
    return (await this.objectAnswer(path, query)).body;
  }

  /** `request` with the answer's text as well. */
  private async answer(request: HttpRequest): Promise<HttpAnswer> {
    const answer = await this.send(request);
    if (answer.body === undefined) {
      throw new ApiError(`Leere Antwort von ${request.path}.`, {
        statusCode: answer.status,
        isOffline: false,
      });
    }
    return answer;
  }

  /** `getObject` with the answer's text as well. */
  private async objectAnswer(
    path: string,
    query?: HttpRequest['query'],
  ): Promise<{ readonly body: JsonObject; readonly text: string }> {
    const { body, text } = await this.answer({ method: 'GET', path, query });
    if (!isJsonObject(body)) throw new FormatError(`Die Antwort von ${path} ist kein JSON-Objekt.`, body);
    return { body, text };
  }

  /** GET of `path`; the answer must be a JSON array, whose elements the caller's reader checks. */
  async getList(path: string): Promise<readonly unknown[]> {
    const body = await this.request({ method: 'GET', path });
    if (!Array.isArray(body)) throw new FormatError(`Die Antwort von ${path} ist keine JSON-Liste.`, body);
    return Object.freeze(body);
  }

  private send(request: HttpRequest) {
    return mapFailures(() => this.http.send(request));
  }

  private async readList<T>(path: string, read: (json: unknown) => T): Promise<readonly T[]> {
    const list = await this.getList(path);
    return deepFreeze(list.map((element) => read(element)));
  }

  // ---- sign-in -----------------------------------------------------------------------------------

  /**
   * POST "/login" with {"email", "password"}; returns the answer's "accessToken". Does not set the token
   * (the `AuthController` calls `setAccessToken`). An answer without token fails with the `ApiError`
   * "Login lieferte kein Token.".
   */
  async login(email: string, password: string): Promise<string> {
    const body = await this.request({ method: 'POST', path: '/login', json: { email, password } });
    if (!isJsonObject(body)) throw new FormatError('Die Antwort von /login ist kein JSON-Objekt.', body);
    const token = body['accessToken'];
    if (token === undefined || token === null) throw new ApiError('Login lieferte kein Token.');
    if (typeof token !== 'string') throw new FormatError('"accessToken" der Anmeldung ist kein Text.', body);
    return token;
  }

  /** GET "/api/users/me": the signed-in user. */
  async me(): Promise<UserProfileDto> {
    return UserProfileDto.fromJson(await this.getObject('/api/users/me'));
  }

  // ---- task books --------------------------------------------------------------------------------

  async taskBooks(): Promise<PagedResult<TaskBookListItemDto>> {
    const body = await this.getObject('/api/taskbooks', { page: 1, pageSize: 100 });
    return PagedResult.fromJson(body, TaskBookListItemDto.fromJson);
  }

  async taskBook(taskBookId: string): Promise<TaskBookDetailDto> {
    return (await this.receivedTaskBook(taskBookId)).detail;
  }

  async receivedTaskBook(taskBookId: string): Promise<ReceivedTaskBook> {
    const { body, text } = await this.objectAnswer(apiPath`/api/taskbooks/${taskBookId}`);
    return { detail: TaskBookDetailDto.fromJson(body), json: text };
  }

  async updateTaskStatus({ status, taskBookId, taskId }: UpdateTaskStatusArgs): Promise<void> {
    const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}`;
    await this.request({ method: 'PUT', path, json: { status, performedBy: null } });
  }

  async requestOverrunApproval({
    reason,
    taskBookId,
    taskId,
  }: RequestOverrunApprovalArgs): Promise<TaskOverrunApprovalDto> {
    const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}/approval`;
    return TaskOverrunApprovalDto.fromJson(
      await this.request({ method: 'POST', path, json: { reason: reason ?? null } }),
    );
  }

  async completeTaskBook(taskBookId: string): Promise<TaskBookCompletionDto> {
    const path = apiPath`/api/taskbooks/${taskBookId}/complete`;
    return TaskBookCompletionDto.fromJson(await this.request({ method: 'POST', path }));
  }

  // The sync run's forms of the three changes above. The service has applied a change once it
  // answered with a 2xx status, so the answer's body is not read: an empty or unreadable body must
  // not leave the change queued, to be sent a second time. The optional key of these and of the
  // uploads goes out as "Idempotency-Key": a service that knows it answers a repeat of a request
  // whose answer was lost with its first answer instead of applying it again.

  /** `updateTaskStatus` that succeeds on any 2xx answer. */
  async pushTaskStatus(
    { status, taskBookId, taskId }: UpdateTaskStatusArgs,
    idempotencyKey?: string,
  ): Promise<void> {
    const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}`;
    const json = { status, performedBy: null };
    await this.sendIgnoringAnswer({ method: 'PUT', path, json, headers: keyHeader(idempotencyKey) });
  }

  /** `requestOverrunApproval` that succeeds on any 2xx answer. */
  async pushApprovalRequest(
    { reason, taskBookId, taskId }: RequestOverrunApprovalArgs,
    idempotencyKey?: string,
  ): Promise<void> {
    const path = apiPath`/api/taskbooks/${taskBookId}/tasks/${taskId}/approval`;
    const json = { reason: reason ?? null };
    await this.sendIgnoringAnswer({ method: 'POST', path, json, headers: keyHeader(idempotencyKey) });
  }

  /** `completeTaskBook` that succeeds on any 2xx answer. */
  async pushTaskBookComplete(taskBookId: string, idempotencyKey?: string): Promise<void> {
    const path = apiPath`/api/taskbooks/${taskBookId}/complete`;
    await this.sendIgnoringAnswer({ method: 'POST', path, headers: keyHeader(idempotencyKey) });
  }

  /** `createDamageReport` that succeeds on any 2xx answer. */
  async pushDamageReport(
    { description, mediaId, taskBookId }: CreateDamageReportArgs,
    idempotencyKey?: string,
  ): Promise<void> {
    const path = apiPath`/api/taskbooks/${taskBookId}/damage-reports`;
    const json = { description: description ?? null, mediaId: mediaId ?? null };
    await this.sendIgnoringAnswer({ method: 'POST', path, json, headers: keyHeader(idempotencyKey) });
  }

  private async sendIgnoringAnswer(request: HttpRequest): Promise<void> {
    await mapFailures(() => this.http.sendIgnoringAnswer(request));
  }

  async uploadTaskMedia(args: UploadTaskMediaArgs, idempotencyKey?: string): Promise<TaskBookMediaDto> {
    const path = apiPath`/api/taskbooks/${args.taskBookId}/tasks/${args.taskId}/media`;
    const multipart = buildMultipart([
      ['file', filePartOf(args)],
      ['purpose', args.purpose],
      ['clientRef', args.clientRef],
    ]);
    const headers = keyHeader(idempotencyKey);
    return TaskBookMediaDto.fromJson(await this.request({ method: 'POST', path, multipart, headers }));
  }

  /** DELETE "/api/media/{mediaId}"; an answer without body (204) is success. */
  async deleteMedia(mediaId: string): Promise<void> {
    await this.send({ method: 'DELETE', path: apiPath`/api/media/${mediaId}` });
  }

  async createDamageReport(
    { description, mediaId, taskBookId }: CreateDamageReportArgs,
    idempotencyKey?: string,
  ): Promise<DamageReportDto> {
    const path = apiPath`/api/taskbooks/${taskBookId}/damage-reports`;
    const json = { description: description ?? null, mediaId: mediaId ?? null };
    const headers = keyHeader(idempotencyKey);
    return DamageReportDto.fromJson(await this.request({ method: 'POST', path, json, headers }));
  }

  async uploadDamagePhoto(args: UploadDamagePhotoArgs, idempotencyKey?: string): Promise<MediaDto> {
    const multipart = buildMultipart([
      ['file', filePartOf(args)],
      ['purpose', 'DamageDocumentation'],
      ['taskBookId', args.taskBookId],
    ]);
    const headers = keyHeader(idempotencyKey);
    return MediaDto.fromJson(
      await this.request({ method: 'POST', path: '/api/media/upload', multipart, headers }),
    );
  }

  // ---- marketplace, applications, offers, appointments ---------------------------------------------

  /** GET "/api/marketplace/jobs?sortBy={sort}" ("date" or "city"); returns the answer's `jobs`. */
  async marketplaceJobs(sort: string): Promise<readonly MarketplaceJobListItemDto[]> {
    const body = await this.getObject('/api/marketplace/jobs', { sortBy: sort });
    return MarketplaceJobListDto.fromJson(body).jobs;
  }

  async marketplaceJob(jobId: string): Promise<MarketplaceJobDetailDto> {
    return MarketplaceJobDetailDto.fromJson(await this.getObject(apiPath`/api/marketplace/jobs/${jobId}`));
  }

  /** POST "/api/jobs/{jobId}/apply" with {"price", "hourlyRate", "message"}, absent ones as null. */
  async applyToJob({ jobId, price, hourlyRate, message }: ApplyToJobArgs): Promise<void> {
    const json = { price: price ?? null, hourlyRate: hourlyRate ?? null, message: message ?? null };
    await this.request({ method: 'POST', path: apiPath`/api/jobs/${jobId}/apply`, json });
  }

  async myApplications(): Promise<readonly CleanerApplicationDto[]> {
    return this.readList('/api/cleaners/me/applications', CleanerApplicationDto.fromJson);
  }

  async myJobOffers(): Promise<readonly JobOfferDto[]> {
    return this.readList('/api/cleaners/me/offers', JobOfferDto.fromJson);
  }

  async acceptJobOffer(offerId: string): Promise<JobOfferDto> {
    const path = apiPath`/api/cleaners/me/offers/${offerId}/accept`;
    return JobOfferDto.fromJson(await this.request({ method: 'POST', path }));
  }

  async declineJobOffer(offerId: string): Promise<JobOfferDto> {
    const path = apiPath`/api/cleaners/me/offers/${offerId}/decline`;
    return JobOfferDto.fromJson(await this.request({ method: 'POST', path }));
  }

  /** POST ".../offers/{offerId}/propose-price" with {"price", "hourlyRate"}, absent ones as null. */
  async proposeOfferPrice({ offerId, hourlyRate, price }: ProposeOfferPriceArgs): Promise<JobOfferDto> {
    const path = apiPath`/api/cleaners/me/offers/${offerId}/propose-price`;
    const json = { price: price ?? null, hourlyRate: hourlyRate ?? null };
    return JobOfferDto.fromJson(await this.request({ method: 'POST', path, json }));
  }

  async myAppointments(): Promise<readonly CleanerAppointmentDto[]> {
    return this.readList('/api/cleaners/me/appointments', CleanerAppointmentDto.fromJson);
  }

  // ---- profile and consent -----------------------------------------------------------------------

  async cleanerProfile(): Promise<CleanerProfileDto> {
    return CleanerProfileDto.fromJson(await this.getObject('/api/cleaners/me'));
  }

  /** PUT "/api/cleaners/me" with only the members given, in the catalogue's order; none is sent as null. */
  async updateCleanerProfile(changes: CleanerProfileChanges): Promise<CleanerProfileDto> {
    const json: JsonObject = {};
    for (const key of PROFILE_CHANGE_ORDER) {
      const value = changes[key];
      if (value !== undefined && value !== null) json[key] = value;
    }
    return CleanerProfileDto.fromJson(await this.request({ method: 'PUT', path: '/api/cleaners/me', json }));
  }

  async consentDocuments(): Promise<readonly ConsentDocumentDto[]> {
    return this.readList('/api/consents/documents', ConsentDocumentDto.fromJson);
  }

  async myConsents(): Promise<readonly ConsentDto[]> {
    return this.readList('/api/consents/me', ConsentDto.fromJson);
  }

  /** POST "/api/consents" with {"kind": "CleanerInvoiceTerms"}. */
  async acceptConsent(): Promise<ConsentDto> {
    const json = { kind: CONSENT_KIND_CLEANER_INVOICE_TERMS };
    return ConsentDto.fromJson(await this.request({ method: 'POST', path: '/api/consents', json }));
  }
}

/** Failures of the HTTP client become `ApiError`; every other error passes unchanged. */
function keyHeader(idempotencyKey: string | undefined): Readonly<Record<string, string>> | undefined {
  return idempotencyKey === undefined ? undefined : { 'Idempotency-Key': idempotencyKey };
}

/** The file part of an upload: its bytes or its stored file, with its name and type. */
function filePartOf(args: UploadTaskMediaArgs | UploadDamagePhotoArgs): FilePart {
  const { contentType, fileName } = args;
  return 'bytes' in args
    ? { bytes: args.bytes, contentType, fileName }
    : { storedFile: args.storedFile, contentType, fileName };
}

async function mapFailures<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpClientError) throw ApiError.from(error);
    throw error;
  }
}
