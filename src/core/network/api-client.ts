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
import { PagedResult } from './paged-result';
import type { RequestTimeLimits } from './request-time-limits';
import type {
  ChangeKey,
  CreateDamageReportArgs,
  ReceivedTaskBook,
  RequestOverrunApprovalArgs,
  TaskBookApi,
  UpdateTaskStatusArgs,
  UploadDamagePhotoArgs,
  UploadTaskMediaArgs,
} from './task-book-api';
import {
  completionRequest,
  damagePhotoUploadRequest,
  damageReportRequest,
  overrunApprovalRequest,
  taskMediaUploadRequest,
  taskStatusRequest,
} from './task-book-requests';
import type { UploadOptions } from './upload-progress';
import { FormatError } from '../models/format-error';
import { isJsonObject, type JsonObject } from '../models/json';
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

/**
 * The app's only client of the REST service; one instance per process, shared by all
 * screens, controllers and the sync run, and with it the access token. It holds the operations that
 * core needs itself: sign-in and the task books of the offline store and the sync run. A feature's own
 * operations are functions over it beside the feature, built on the request helpers.
 *
 * Every operation fails with an `ApiError` for a transport or HTTP failure (`isOffline` when no answer
 * came, also when nothing moved for the request's silence limit) and for an empty answer ("Leere Antwort
 * von {path}.", all operations but the `deleteMedia…` and `push…` forms of the sync run), and with a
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
   * @param options.timeLimits how long a request may go without a byte moving; `requestTimeLimits` by default.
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

  // ---- request helpers ---------------------------------------------------------------------------
  // For the operations below and for those of the features, which are functions over this client
  // (features/<feature>/data/<feature>-api.ts); the token never leaves it.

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

  /**
   * GET of `path`; the answer must be a JSON array, each element read by `read`, which fails with a
   * `FormatError` for one of the wrong shape. The list and its records come frozen.
   */
  async getList<T>(path: string, read: (json: unknown) => T): Promise<readonly T[]> {
    const body = await this.request({ method: 'GET', path });
    if (!Array.isArray(body)) throw new FormatError(`Die Antwort von ${path} ist keine JSON-Liste.`, body);
    return deepFreeze(body.map((element) => read(element)));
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

  private send(request: HttpRequest) {
    return mapFailures(() => this.http.send(request));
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

  /**
   * POST "/api/logout": ends on the service the token that is set now (nothing without one). The
   * token goes with the request as it is now, whatever this client is set to afterwards.
   */
  async logout(): Promise<void> {
    const authorization = this.http.header('Authorization');
    if (authorization === undefined) return;
    await this.send({ method: 'POST', path: '/api/logout', headers: { Authorization: authorization } });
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

  async updateTaskStatus(args: UpdateTaskStatusArgs): Promise<void> {
    await this.request(taskStatusRequest(args));
  }

  async requestOverrunApproval(args: RequestOverrunApprovalArgs): Promise<TaskOverrunApprovalDto> {
    return TaskOverrunApprovalDto.fromJson(await this.request(overrunApprovalRequest(args)));
  }

  async completeTaskBook(taskBookId: string): Promise<TaskBookCompletionDto> {
    return TaskBookCompletionDto.fromJson(await this.request(completionRequest(taskBookId)));
  }

  async createDamageReport(args: CreateDamageReportArgs, key?: ChangeKey): Promise<DamageReportDto> {
    return DamageReportDto.fromJson(await this.request(damageReportRequest(args, key)));
  }

  // The sync run's forms of the changes above. The service has applied a change once it answered
  // with a 2xx status, so the answer's body is not read: an empty or unreadable body must not leave
  // the change queued, to be sent a second time.

  /** `updateTaskStatus` that succeeds on any 2xx answer. */
  async pushTaskStatus(args: UpdateTaskStatusArgs, key?: ChangeKey): Promise<void> {
    await this.sendIgnoringAnswer(taskStatusRequest(args, key));
  }

  /** `requestOverrunApproval` that succeeds on any 2xx answer. */
  async pushApprovalRequest(args: RequestOverrunApprovalArgs, key?: ChangeKey): Promise<void> {
    await this.sendIgnoringAnswer(overrunApprovalRequest(args, key));
  }

  /** `completeTaskBook` that succeeds on any 2xx answer. */
  async pushTaskBookComplete(taskBookId: string, key?: ChangeKey): Promise<void> {
    await this.sendIgnoringAnswer(completionRequest(taskBookId, key));
  }

  /** `createDamageReport` that succeeds on any 2xx answer. */
  async pushDamageReport(args: CreateDamageReportArgs, key?: ChangeKey): Promise<void> {
    await this.sendIgnoringAnswer(damageReportRequest(args, key));
  }

  private async sendIgnoringAnswer(request: HttpRequest): Promise<void> {
    await mapFailures(() => this.http.sendIgnoringAnswer(request));
  }

  // ---- media ---------------------------------------------------------------------------------------

  async uploadTaskMedia(args: UploadTaskMediaArgs, options?: UploadOptions): Promise<TaskBookMediaDto> {
    const request = taskMediaUploadRequest(args);
    return TaskBookMediaDto.fromJson(
      await this.request({ ...request, onUploadProgress: options?.onProgress }),
    );
  }

  async uploadDamagePhoto(args: UploadDamagePhotoArgs, options?: UploadOptions): Promise<MediaDto> {
    const request = damagePhotoUploadRequest(args);
    return MediaDto.fromJson(await this.request({ ...request, onUploadProgress: options?.onProgress }));
  }

  /**
   * The bytes of the medium at `uri` (a record's media URI), with the token. Only the API's own
   * origin is asked: a URI that names another host fails with an `ApiError` and sends nothing.
   */
  async mediaBytes(uri: string): Promise<Uint8Array> {
    const url = this.absoluteUrl(uri);
    const target = parseOrigin(url);
    if (target === undefined || !isSameOrigin(target, this.parsedOrigin))
      throw new ApiError('Das Foto liegt nicht beim Glanzora-Server.', { isOffline: false });
    // As the origin check reads the URL: a backslash counts as "/".
    const plain = url.replace(/\\/g, '/');
    const pathStart = plain.indexOf('/', plain.indexOf('//') + 2);
    const path = pathStart < 0 ? '/' : plain.slice(pathStart);
    return mapFailures(() => this.http.sendForBytes({ method: 'GET', path }));
  }

  /** DELETE "/api/media/{mediaId}"; an answer without body (204) is success. */
  async deleteMedia(mediaId: string): Promise<void> {
    await this.send({ method: 'DELETE', path: apiPath`/api/media/${mediaId}` });
  }

  /** DELETE "/api/media/by-client-ref/{clientRef}"; an answer without body (204) is success. */
  async deleteMediaByClientRef(clientRef: string): Promise<void> {
    await this.send({ method: 'DELETE', path: apiPath`/api/media/by-client-ref/${clientRef}` });
  }
}

/** Failures of the HTTP client become `ApiError`; every other error passes unchanged. */
async function mapFailures<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof HttpClientError) throw ApiError.from(error);
    throw error;
  }
}
