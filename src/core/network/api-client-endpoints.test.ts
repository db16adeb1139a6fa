import { ApiError } from './api-error';
import type { TaskBookApi } from './task-book-api';
import { FormatError } from '../models/format-error';
import {
  DamageReportDto,
  MediaDto,
  TaskBookCompletionDto,
  TaskBookDetailDto,
  TaskBookListItemDto,
  TaskBookMediaDto,
  TaskOverrunApprovalDto,
} from '../models/task-book-records';
import {
  clientOnTestServer,
  testIdsInPaths,
  testRequestShapes,
  type RequestShape,
} from './testing/request-shapes';
import type { RecordedRequest } from './testing/test-server';
import { minimalJson } from '../models/testing/record-arbitraries';

const on = clientOnTestServer();

const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10]);

const SHAPES: Record<string, RequestShape> = {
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
    emptyAnswerIsSuccess: true,
  },
  deleteMediaByClientRef: {
    call: (a) => a.deleteMediaByClientRef('m-1'),
    method: 'DELETE',
    url: '/api/media/by-client-ref/m-1',
    answer: { ok: true },
    emptyAnswerIsSuccess: true,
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
};

describe('request shapes of the task book operations', () => {
  testRequestShapes(on, SHAPES);

  test('deleteMedia succeeds on 204', async () => {
    on.server.answer({ status: 204 });
    await expect(on.api.deleteMedia('m-1')).resolves.toBeUndefined();
  });

  test('updateTaskStatus sends "performedBy": null on every call, whatever the status', async () => {
    on.server.answer({ json: {} });
    for (const status of ['Pending', 'InProgress', 'Done', 'Skipped', '']) {
      await on.api.updateTaskStatus({ status, taskBookId: 'tb', taskId: 't' });
    }
    expect(on.server.requests.map((r) => JSON.parse(r.text))).toEqual(
      ['Pending', 'InProgress', 'Done', 'Skipped', ''].map((status) => ({ status, performedBy: null })),
    );
  });
});

describe('ids in paths', () => {
  testIdsInPaths(on, [
    ['taskBook', (a) => a.taskBook('../users/me'), '/api/taskbooks/..%2Fusers%2Fme'],
    [
      'updateTaskStatus',
      (a) => a.updateTaskStatus({ status: 'Done', taskBookId: 'a b', taskId: 'x/y?z#w' }),
      '/api/taskbooks/a%20b/tasks/x%2Fy%3Fz%23w',
    ],
    ['deleteMedia', (a) => a.deleteMedia('../../login'), '/api/media/..%2F..%2Flogin'],
    [
      'deleteMediaByClientRef',
      (a) => a.deleteMediaByClientRef('../login'),
      '/api/media/by-client-ref/..%2Flogin',
    ],
  ]);

  test.each([[''], ['.'], ['..']])('the id %p is refused before anything is sent', async (id) => {
    await expect(on.api.taskBook(id)).rejects.toThrow(ApiError);
    await expect(on.api.deleteMedia(id)).rejects.toThrow('Ungültige Kennung');
    expect(on.server.requests).toHaveLength(0);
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
    on.server.answer({ json: minimalJson(TaskBookMediaDto) });
    await on.api.uploadTaskMedia({
      bytes,
      clientRef: 'c-1',
      contentType: 'image/jpeg',
      fileName: 'nachweis.jpg',
      purpose: 'AfterPhoto',
      taskBookId: 'tb-1',
      taskId: 't-1',
    });
    const request = on.server.requests[0]!;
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
    on.server.answer({ json: { ...minimalJson(MediaDto), purpose: 'DamageDocumentation' } });
    const media = await on.api.uploadDamagePhoto({
      bytes,
      contentType: 'image/png',
      fileName: 'schaden.png',
      taskBookId: 'tb-1',
    });
    expect(media.purpose).toBe('DamageDocumentation');
    const request = on.server.requests[0]!;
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
      const upload = on.api.uploadTaskMedia({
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
        on.api.uploadDamagePhoto({ bytes, contentType, fileName: 'a.jpg', taskBookId: 'tb' }),
      ).rejects.toThrow(FormatError);
      expect(on.server.requests).toHaveLength(0);
    },
  );

  test('a content type with parameters is sent normalised', async () => {
    on.server.answer({ json: minimalJson(TaskBookMediaDto) });
    await on.api.uploadTaskMedia({
      bytes,
      clientRef: 'c',
      contentType: 'Video/MP4; codecs="avc1.42E01E"',
      fileName: 'a.mp4',
      purpose: 'AfterPhoto',
      taskBookId: 'tb',
      taskId: 't',
    });
    expect(on.server.requests[0]?.text).toMatch(/Content-Type: video\/mp4; codecs=avc1\.42e01e/i);
  });
});

describe('TaskBookApi', () => {
  test('ApiClient serves as the TaskBookApi of the sync run', async () => {
    const taskBookApi: TaskBookApi = on.api;
    expect(taskBookApi.hasAccessToken).toBe(true);
    on.server.answer({ json: { items: [] } });
    await expect(taskBookApi.taskBooks()).resolves.toEqual({ items: [], pageSize: 0 });
  });
});
