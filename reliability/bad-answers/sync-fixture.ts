import type { JsonObject } from '@/core/models/json';

// One stored task book with one task that takes a photo, as the service would send it. The good
// answers of a sync run repeat exactly this, so that any change to the stored rows comes from the
// one bad answer of the case.

const CREATED = '2025-03-01T08:00:00.000Z';

export const TASK_BOOK_ID = 'tb-1';
export const TASK_ID = 't-1';

const TASK_JSON: JsonObject = {
  id: TASK_ID,
  title: 'Dusche und WC reinigen',
  description: null,
  durationMinutes: 25,
  durationMinMinutes: 20,
  durationMaxMinutes: 30,
  isMandatory: true,
  targetType: 'Room',
  targetName: 'Bad',
  sortOrder: 1,
  status: 'Pending',
  createdAt: CREATED,
  startedAt: null,
  finishedAt: null,
  performedBy: null,
  confirmationType: 'Photo',
  requiresOverrunApproval: true,
  media: [],
  approvals: [],
  roomName: 'Bad',
};

export const DETAIL_JSON: JsonObject = {
  id: TASK_BOOK_ID,
  createdAt: CREATED,
  planType: 'Turnover',
  isPreview: false,
  notes: null,
  cleanerId: 'c-1',
  cleaningOrderId: null,
  orderVersionId: null,
  apartmentId: 'ap-1',
  apartmentName: 'Ferienwohnung Elbblick',
  apartmentAddress: 'Övelgönne 27, 22605 Hamburg',
  accessNotes: null,
  suppliesLocation: null,
  equipmentNotes: null,
  maxDurationMinutes: 180,
  completedAtUtc: null,
  serviceReportId: null,
  rooms: [],
  tasks: [TASK_JSON],
  planName: 'Endreinigung nach Gästewechsel',
  acceptance: null,
  invoice: null,
  damageReports: [],
};

export const LIST_ITEM_JSON: JsonObject = {
  id: TASK_BOOK_ID,
  createdAt: CREATED,
  planType: 'Turnover',
  isPreview: false,
  notes: null,
  planName: 'Endreinigung nach Gästewechsel',
  taskCount: 1,
  doneCount: 0,
  apartmentId: 'ap-1',
  apartmentName: 'Ferienwohnung Elbblick',
  cleanerId: 'c-1',
  completedAtUtc: null,
  serviceReportId: null,
  acceptance: null,
};

export const LIST_JSON: JsonObject = { items: [LIST_ITEM_JSON], total: 1, page: 1, pageSize: 100 };

export const MEDIA_JSON: JsonObject = {
  id: 'srv-m-1',
  type: 'Image',
  purpose: 'AfterPhoto',
  uri: '/api/media/srv-m-1/content',
  caption: 'nachweis.png',
  description: null,
  fileSizeBytes: 4,
  uploadedAt: CREATED,
};
