// Test support: small task book records as the service sends them, changed by the members given.
import type { JsonObject } from '@/core/models/json';
import { TaskBookDetailDto, TaskBookTaskDto } from '@/core/models/task-book-records';

export const taskJson = (overrides: JsonObject = {}): JsonObject => ({
  id: 't-1',
  title: 'Dusche und WC reinigen',
  durationMinutes: 25,
  isMandatory: false,
  targetType: 'Room',
  targetName: 'Bad',
  sortOrder: 1,
  status: 'Pending',
  createdAt: '2025-03-01T08:00:00Z',
  confirmationType: 'None',
  requiresOverrunApproval: false,
  roomName: 'Bad',
  ...overrides,
});

export const taskOf = (overrides: JsonObject = {}): TaskBookTaskDto =>
  TaskBookTaskDto.fromJson(taskJson(overrides));

/** A task book of the given tasks (as JSON); without blockers unless the tasks bring some. */
export const detailOf = (tasks: JsonObject[], overrides: JsonObject = {}): TaskBookDetailDto =>
  TaskBookDetailDto.fromJson({
    id: 'tb-1',
    createdAt: '2025-03-01T08:00:00Z',
    planType: 'Standard',
    isPreview: false,
    apartmentId: 'ap-1',
    apartmentName: 'Ferienwohnung Elbblick',
    apartmentAddress: 'Övelgönne 27, 22605 Hamburg',
    planName: 'Endreinigung',
    tasks,
    ...overrides,
  });

export const approvalJson = (status: string, requestedAtUtc = '2025-03-01T09:00:00Z'): JsonObject => ({
  id: `a-${status}-${requestedAtUtc}`,
  status,
  requestedAtUtc,
  elapsedMinutes: 40,
  overrunMinutes: 10,
});

export const mediaJson = (id = 'm-1'): JsonObject => ({
  id,
  type: 'Image',
  purpose: 'AfterPhoto',
  uri: `/media/${id}.jpg`,
  fileSizeBytes: 1024,
  uploadedAt: '2025-03-01T09:00:00Z',
});
