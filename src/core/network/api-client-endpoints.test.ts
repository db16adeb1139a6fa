import { ApiClient } from './api-client';
import { ApiError } from './api-error';
import type { TaskBookApi } from './task-book-api';
import { FormatError } from '../models/format-error';
import {
  CleanerApplicationDto,
  MarketplaceJobDetailDto,
  MarketplaceJobListItemDto,
} from '../models/marketplace-records';
import { CleanerAppointmentDto, JobOfferDto } from '../models/offer-appointment-records';
import { CleanerProfileDto, ConsentDocumentDto, ConsentDto } from '../models/profile-records';
import {
  DamageReportDto,
  MediaDto,
  TaskBookCompletionDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskOverrunApprovalDto,
} from '../models/task-book-records';
import { startTestServer, type RecordedRequest, type TestServer } from './testing/test-server';
import { minimalJson } from '../models/testing/record-arbitraries';

let server: TestServer;
let api: ApiClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  api = new ApiClient(server.origin);
  api.setAccessToken('tok');
});

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

interface Shape {
  readonly call: (api: ApiClient) => Promise<unknown>;
  readonly method: string;
  /** Path and query exactly as sent. */
  readonly url: string;
  /** The JSON body text exactly as sent (member order included), or undefined for no body. */
  readonly body?: string;
  /** What the server answers. */
  readonly answer: unknown;
}

const SHAPES: Record<string, Shape> = {
  taskBooks: {
    call: (a) => a.taskBooks(),
    method: 'GET',
    url: '/api/taskbooks?page=1&pageSize=100',
    answer: { items: [minimalJson(TaskBookListItemDto)] },
  },
  taskBook: {
    call: (a) => a.taskBook('tb-1'),
    method: 'GET',
    url: '/api/taskbooks/tb-1',
    answer: minimalJson(TaskBookDetailDto),
  },
  updateTaskStatus: {
    call: (a) => a.updateTaskStatus({ status: 'Done', taskBookId: 'tb-1', taskId: 't-1' }),
    method: 'PUT',
    url: '/api/taskbooks/tb-1/tasks/t-1',
    body: '{"status":"Done","performedBy":null}',
    answer: { ok: true },
  },
  requestOverrunApproval: {
    call: (a) =>
      a.requestOverrunApproval({ reason: 'Starke Verschmutzung', taskBookId: 'tb-1', taskId: 't-1' }),
    method: 'POST',
    url: '/api/taskbooks/tb-1/tasks/t-1/approval',
    body: '{"reason":"Starke Verschmutzung"}',
    answer: minimalJson(TaskOverrunApprovalDto),
  },
  'requestOverrunApproval without reason': {
    call: (a) => a.requestOverrunApproval({ taskBookId: 'tb-1', taskId: 't-1' }),
    method: 'POST',
    url: '/api/taskbooks/tb-1/tasks/t-1/approval',
    body: '{"reason":null}',
    answer: minimalJson(TaskOverrunApprovalDto),
  },
  completeTaskBook: {
    call: (a) => a.completeTaskBook('tb-1'),
    method: 'POST',
    url: '/api/taskbooks/tb-1/complete',
    answer: minimalJson(TaskBookCompletionDto),
  },
  deleteMedia: {
    call: (a) => a.deleteMedia('m-1'),
    method: 'DELETE',
    url: '/api/media/m-1',
    answer: { ok: true },
  },
  createDamageReport: {
    call: (a) => a.createDamageReport({ description: 'Glas gesprungen', mediaId: 'm-1', taskBookId: 'tb-1' }),
    method: 'POST',
    url: '/api/taskbooks/tb-1/damage-reports',
    body: '{"description":"Glas gesprungen","mediaId":"m-1"}',
    answer: minimalJson(DamageReportDto),
  },
  'createDamageReport without photo': {
    call: (a) => a.createDamageReport({ description: 'Fleck', taskBookId: 'tb-1' }),
    method: 'POST',
    url: '/api/taskbooks/tb-1/damage-reports',
    body: '{"description":"Fleck","mediaId":null}',
    answer: minimalJson(DamageReportDto),
  },
  marketplaceJobs: {
    call: (a) => a.marketplaceJobs('city'),
    method: 'GET',
    url: '/api/marketplace/jobs?sortBy=city',
    answer: { jobs: [minimalJson(MarketplaceJobListItemDto)] },
  },
  marketplaceJob: {
    call: (a) => a.marketplaceJob('j-1'),
    method: 'GET',
    url: '/api/marketplace/jobs/j-1',
    answer: minimalJson(MarketplaceJobDetailDto),
  },
  applyToJob: {
    call: (a) => a.applyToJob({ jobId: 'j-1', price: 80 }),
    method: 'POST',
    url: '/api/jobs/j-1/apply',
    body: '{"price":80,"hourlyRate":null,"message":null}',
    answer: { id: 'app-1' },
  },
  'applyToJob with rate and message': {
    call: (a) => a.applyToJob({ jobId: 'j-1', hourlyRate: 22.5, message: 'Gern!' }),
    method: 'POST',
    url: '/api/jobs/j-1/apply',
    body: '{"price":null,"hourlyRate":22.5,"message":"Gern!"}',
    answer: { id: 'app-1' },
  },
  myApplications: {
    call: (a) => a.myApplications(),
    method: 'GET',
    url: '/api/cleaners/me/applications',
    answer: [minimalJson(CleanerApplicationDto)],
  },
  myJobOffers: {
    call: (a) => a.myJobOffers(),
    method: 'GET',
    url: '/api/cleaners/me/offers',
    answer: [minimalJson(JobOfferDto)],
  },
  acceptJobOffer: {
    call: (a) => a.acceptJobOffer('o-1'),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/accept',
    answer: minimalJson(JobOfferDto),
  },
  declineJobOffer: {
    call: (a) => a.declineJobOffer('o-1'),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/decline',
    answer: minimalJson(JobOfferDto),
  },
  proposeOfferPrice: {
    call: (a) => a.proposeOfferPrice({ offerId: 'o-1', hourlyRate: 24 }),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/propose-price',
    body: '{"price":null,"hourlyRate":24}',
    answer: minimalJson(JobOfferDto),
  },
  'proposeOfferPrice with neither amount': {
    call: (a) => a.proposeOfferPrice({ offerId: 'o-1' }),
    method: 'POST',
    url: '/api/cleaners/me/offers/o-1/propose-price',
    body: '{"price":null,"hourlyRate":null}',
    answer: minimalJson(JobOfferDto),
  },
  myAppointments: {
    call: (a) => a.myAppointments(),
    method: 'GET',
    url: '/api/cleaners/me/appointments',
    answer: [minimalJson(CleanerAppointmentDto)],
  },
  cleanerProfile: {
    call: (a) => a.cleanerProfile(),
    method: 'GET',
    url: '/api/cleaners/me',
    answer: minimalJson(CleanerProfileDto),
  },
  'updateCleanerProfile with rate and bio (saveRate)': {
    call: (a) => a.updateCleanerProfile({ bio: 'Gründlich.', hourlyRate: 21 }),
    method: 'PUT',
    url: '/api/cleaners/me',
    body: '{"hourlyRate":21,"bio":"Gründlich."}',
    answer: minimalJson(CleanerProfileDto),
  },
  'updateCleanerProfile with the six billing members (saveBilling)': {
    call: (a) =>
      a.updateCleanerProfile({
        vatId: 'DE123',
        taxNumber: '12/345',
        taxDataConfirmed: true,
        sellerType: 'Individual',
        legalForm: 'Einzelunternehmen',
        isSmallBusiness: false,
      }),
    method: 'PUT',
    url: '/api/cleaners/me',
    body:
      '{"sellerType":"Individual","legalForm":"Einzelunternehmen","isSmallBusiness":false,' +
      '"taxNumber":"12/345","vatId":"DE123","taxDataConfirmed":true}',
    answer: minimalJson(CleanerProfileDto),
  },
  'updateCleanerProfile with nothing': {
    call: (a) => a.updateCleanerProfile({}),
    method: 'PUT',
    url: '/api/cleaners/me',
    body: '{}',
    answer: minimalJson(CleanerProfileDto),
  },
  consentDocuments: {
    call: (a) => a.consentDocuments(),
    method: 'GET',
    url: '/api/consents/documents',
    answer: [minimalJson(ConsentDocumentDto)],
  },
  myConsents: {
    call: (a) => a.myConsents(),
    method: 'GET',
    url: '/api/consents/me',
    answer: [minimalJson(ConsentDto)],
  },
  acceptConsent: {
    call: (a) => a.acceptConsent(),
    method: 'POST',
    url: '/api/consents',
    body: '{"kind":"CleanerInvoiceTerms"}',
    answer: minimalJson(ConsentDto),
  },
};

describe('request shapes of the API client', () => {
  test.each(Object.entries(SHAPES))('%s', async (_name, shape) => {
    server.answer({ json: shape.answer });
    await shape.call(api);
    expect(server.requests).toHaveLength(1);
    const request = server.requests[0]!;
    expect(request.method).toBe(shape.method);
    expect(request.url).toBe(shape.url);
    expect(request.headers['authorization']).toBe('Bearer tok');
    if (shape.body === undefined) {
      expect(request.text).toBe('');
      expect(request.headers['content-type']).toBeUndefined();
    } else {
      expect(request.text).toBe(shape.body);
      expect(request.headers['content-type']).toBe('application/json');
    }
  });

  test.each(Object.entries(SHAPES).filter(([name]) => name !== 'deleteMedia'))(
    '%s fails with "Leere Antwort von {path}." on an empty JSON body',
    async (_name, shape) => {
      server.answer({ body: '' });
      const error = await shape.call(api).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(ApiError);
      expect((error as ApiError).message).toBe(`Leere Antwort von ${shape.url.split('?')[0]}.`);
      expect((error as ApiError).statusCode).toBe(200);
    },
  );

  test('acceptJobOffer on an empty JSON body fails with "Leere Antwort von {path}."', async () => {
    server.answer({ body: '' });
    await expect(api.acceptJobOffer('o-1')).rejects.toThrow(
      'Leere Antwort von /api/cleaners/me/offers/o-1/accept.',
    );
  });

  test('deleteMedia succeeds on 204', async () => {
    server.answer({ status: 204 });
    await expect(api.deleteMedia('m-1')).resolves.toBeUndefined();
  });

  test('updateTaskStatus sends "performedBy": null on every call, whatever the status', async () => {
    server.answer({ json: {} });
    for (const status of ['Pending', 'InProgress', 'Done', 'Skipped', '']) {
      await api.updateTaskStatus({ status, taskBookId: 'tb', taskId: 't' });
    }
    expect(server.requests.map((r) => JSON.parse(r.text))).toEqual(
      ['Pending', 'InProgress', 'Done', 'Skipped', ''].map((status) => ({ status, performedBy: null })),
    );
  });

  test('updateCleanerProfile leaves out absent members, also ones given as undefined', async () => {
    server.answer({ json: minimalJson(CleanerProfileDto) });
    await api.updateCleanerProfile({ hourlyRate: 0, bio: '', legalForm: undefined, isSmallBusiness: false });
    expect(server.requests[0]?.text).toBe('{"hourlyRate":0,"bio":"","isSmallBusiness":false}');
  });

  test('answers are read into their records', async () => {
    server.answer({ json: { jobs: [{ ...minimalJson(MarketplaceJobListItemDto), id: 'j-9' }] } });
    const jobs = await api.marketplaceJobs('date');
    expect(jobs.map((j) => j.id)).toEqual(['j-9']);
    server.answer({ json: [] });
    await expect(api.myJobOffers()).resolves.toEqual([]);
    server.answer({
      json: { ...minimalJson(JobOfferDto), status: 'PriceProposed', proposedPriceAmount: 24 },
    });
    expect(await api.proposeOfferPrice({ offerId: 'o', price: 24 })).toMatchObject({
      status: 'PriceProposed',
      proposedPriceAmount: 24,
    });
  });
});

describe('ids in paths', () => {
  test.each<[string, (a: ApiClient) => Promise<unknown>, string]>([
    ['taskBook', (a) => a.taskBook('../users/me'), '/api/taskbooks/..%2Fusers%2Fme'],
    [
      'updateTaskStatus',
      (a) => a.updateTaskStatus({ status: 'Done', taskBookId: 'a b', taskId: 'x/y?z#w' }),
      '/api/taskbooks/a%20b/tasks/x%2Fy%3Fz%23w',
    ],
    ['deleteMedia', (a) => a.deleteMedia('../../login'), '/api/media/..%2F..%2Flogin'],
    ['marketplaceJob', (a) => a.marketplaceJob('jöb&1'), '/api/marketplace/jobs/j%C3%B6b%261'],
    ['acceptJobOffer', (a) => a.acceptJobOffer('o%2F1'), '/api/cleaners/me/offers/o%252F1/accept'],
    ['applyToJob', (a) => a.applyToJob({ jobId: '1/../../2' }), '/api/jobs/1%2F..%2F..%2F2/apply'],
  ])('%s puts each id into one percent-encoded path segment', async (_name, call, path) => {
    server.answer({ json: {} });
    await call(api).catch((e: unknown) => {
      if (!(e instanceof FormatError)) throw e; // the answer {} is no record; only the request matters
    });
    expect(server.requests[0]?.path).toBe(path);
  });

  test.each([[''], ['.'], ['..']])('the id %p is refused before anything is sent', async (id) => {
    await expect(api.taskBook(id)).rejects.toThrow(ApiError);
    await expect(api.deleteMedia(id)).rejects.toThrow('Ungültige Kennung');
    expect(server.requests).toHaveLength(0);
  });
});

describe('uploads', () => {
  /** The parts of a multipart request, in the order sent. */
  async function parts(request: RecordedRequest): Promise<[string, FormDataEntryValue][]> {
    // Node's own multipart parser (undici). Its FormData is typed without `forEach` here, hence the cast.
    const form = (await new Response(new Uint8Array(request.body), {
      headers: { 'content-type': String(request.headers['content-type']) },
    }).formData()) as unknown as { forEach(each: (value: FormDataEntryValue, name: string) => void): void };
    const entries: [string, FormDataEntryValue][] = [];
    form.forEach((value, name) => entries.push([name, value]));
    return entries;
  }

  test('uploadTaskMedia sends "file", "purpose" and "clientRef" in that order', async () => {
    server.answer({ json: minimalJson(TaskBookMediaDto) });
    await api.uploadTaskMedia({
      bytes,
      clientRef: 'c-1',
      contentType: 'image/jpeg',
      fileName: 'nachweis.jpg',
      purpose: 'AfterPhoto',
      taskBookId: 'tb-1',
      taskId: 't-1',
    });
    const request = server.requests[0]!;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/taskbooks/tb-1/tasks/t-1/media');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(request.headers['authorization']).toBe('Bearer tok');
    expect([...request.text.matchAll(/form-data; name="([^"]+)"/g)].map((m) => m[1])).toEqual([
      'file',
      'purpose',
      'clientRef',
    ]);
    const [fileEntry, purpose, clientRef] = await parts(request);
    const file = fileEntry?.[1];
    expect(fileEntry?.[0]).toBe('file');
    expect(file).toBeInstanceOf(Blob);
    expect((file as File).name).toBe('nachweis.jpg');
    expect((file as File).type).toBe('image/jpeg');
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(bytes);
    expect(purpose).toEqual(['purpose', 'AfterPhoto']);
    expect(clientRef).toEqual(['clientRef', 'c-1']);
  });

  test('uploadDamagePhoto sends "file", "purpose" = "DamageDocumentation" and "taskBookId"', async () => {
    server.answer({ json: { ...minimalJson(MediaDto), purpose: 'DamageDocumentation' } });
    const media = await api.uploadDamagePhoto({
      bytes,
      contentType: 'image/png',
      fileName: 'schaden.png',
      taskBookId: 'tb-1',
    });
    expect(media.purpose).toBe('DamageDocumentation');
    const request = server.requests[0]!;
    expect(request.url).toBe('/api/media/upload');
    const entries = await parts(request);
    expect(entries.map(([name]) => name)).toEqual(['file', 'purpose', 'taskBookId']);
    expect((entries[0]![1] as File).type).toBe('image/png');
    expect(entries[1]![1]).toBe('DamageDocumentation');
    expect(entries[2]![1]).toBe('tb-1');
  });

  test.each([['jpeg'], [''], ['image/'], ['image/jpeg; q']])(
    'a content type %p that does not parse fails with a format error and sends nothing',
    async (contentType) => {
      const upload = api.uploadTaskMedia({
        bytes,
        clientRef: 'c',
        contentType,
        fileName: 'a.jpg',
        purpose: 'AfterPhoto',
        taskBookId: 'tb',
        taskId: 't',
      });
      await expect(upload).rejects.toThrow(FormatError);
      await expect(
        api.uploadDamagePhoto({ bytes, contentType, fileName: 'a.jpg', taskBookId: 'tb' }),
      ).rejects.toThrow(FormatError);
      expect(server.requests).toHaveLength(0);
    },
  );

  test('a content type with parameters is sent normalised', async () => {
    server.answer({ json: minimalJson(TaskBookMediaDto) });
    await api.uploadTaskMedia({
      bytes,
      clientRef: 'c',
      contentType: 'Video/MP4; codecs="avc1.42E01E"',
      fileName: 'a.mp4',
      purpose: 'AfterPhoto',
      taskBookId: 'tb',
      taskId: 't',
    });
    expect(server.requests[0]?.text).toMatch(/Content-Type: video\/mp4; codecs=avc1\.42e01e/i);
  });
});

describe('TaskBookApi', () => {
  test('ApiClient serves as the TaskBookApi of the sync run', async () => {
    const taskBookApi: TaskBookApi = api;
    expect(taskBookApi.hasAccessToken).toBe(true);
    server.answer({ json: { items: [] } });
    await expect(taskBookApi.taskBooks()).resolves.toEqual({ items: [], pageSize: 0 });
  });
});
