import type Database from 'better-sqlite3';

// The physical floor of a first pull: the same answers fetched with as many requests in flight as
// the app's sync has, and the same bytes and task rows inserted with raw better-sqlite3 in one
// transaction. Nothing is checked or decoded beyond what the rows need: what is left is the
// network, the service's answers, JSON.parse and SQLite's own work.

interface ListItem {
  readonly id: string;
  readonly createdAt: string;
  readonly planName: string;
  readonly apartmentId?: string | null;
  readonly apartmentName: string;
  readonly taskCount: number;
  readonly doneCount: number;
  readonly isPreview: boolean;
}

interface DetailTask {
  readonly id: string;
  readonly title: string;
  readonly description?: string | null;
  readonly durationMinutes: number;
  readonly durationMaxMinutes?: number | null;
  readonly isMandatory: boolean;
  readonly targetName: string;
  readonly roomName: string;
  readonly sortOrder: number;
  readonly confirmationType: string;
  readonly requiresOverrunApproval: boolean;
  readonly status: string;
  readonly startedAt?: string | null;
  readonly finishedAt?: string | null;
}

/** The answers of one pull: the list page's entries and each detail's text as received. */
export interface Answers {
  readonly items: readonly ListItem[];
  readonly details: readonly string[];
}

/** GETs the first list page and every detail, `inFlight` at a time, the details in list order. */
export async function fetchAnswers(origin: string, token: string, inFlight: number): Promise<Answers> {
  const headers = { authorization: `Bearer ${token}` };
  const getText = async (path: string): Promise<string> => {
    const response = await fetch(origin + path, { headers });
    const text = await response.text();
    if (!response.ok) throw new Error(`GET ${path} answered ${response.status}`);
    return text;
  };
  const page = JSON.parse(await getText('/api/taskbooks?page=1&pageSize=100')) as { items: ListItem[] };
  const details: string[] = new Array<string>(page.items.length);
  let next = 0;
  const worker = async () => {
    while (next < page.items.length) {
      const index = next;
      next += 1;
      details[index] = await getText(`/api/taskbooks/${encodeURIComponent(page.items[index]?.id ?? '')}`);
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, inFlight) }, worker));
  return { items: page.items, details };
}

export const insertBookSql = `INSERT INTO task_books (id, item_json, created_at, fetched_at_utc, plan_name,
         apartment_id, apartment_name, task_count, done_count, is_preview,
         snapshot_task_count, snapshot_done_count, snapshot_summary_json)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`;
export const insertSnapshotSql = 'INSERT INTO task_book_snapshots (task_book_id, detail_json) VALUES (?, ?)';
export const taskColumns = `id, task_book_id, title, description, duration_minutes, duration_max_minutes,
         is_mandatory, target_name, room_name, sort_order, confirmation_type,
         requires_overrun_approval, server_status, server_started_at, server_finished_at`;
export const taskColumnCount = 15;
export const insertMetaSql = 'INSERT OR REPLACE INTO sync_meta (key, value) VALUES (?, ?)';

/** The values of one list entry's row (the snapshot's counts and summary with it), and the tasks of its snapshot. */
export function bookRow(
  item: ListItem,
  detailText: string,
  fetchedAtUtc: string,
): { readonly values: (string | number | null)[]; readonly tasks: readonly DetailTask[] } {
  const detail = JSON.parse(detailText) as { tasks: DetailTask[] } & Record<string, unknown>;
  const done = detail.tasks.filter((task) => task.status === 'Done' || task.status === 'Skipped').length;
  const summary = JSON.stringify({
    createdAt: detail.createdAt ?? null,
    planType: detail.planType ?? null,
    notes: detail.notes ?? null,
    cleanerId: detail.cleanerId ?? null,
    acceptance: detail.acceptance ?? null,
  });
  return {
    values: [
      item.id,
      JSON.stringify(item),
      item.createdAt,
      fetchedAtUtc,
      item.planName,
      item.apartmentId ?? null,
      item.apartmentName,
      detail.tasks.length,
      done,
      item.isPreview ? 1 : 0,
      detail.tasks.length,
      done,
      summary,
    ],
    tasks: detail.tasks,
  };
}

/** The values of one task's row, in the order of `taskColumns`. */
export function taskRow(task: DetailTask, taskBookId: string): (string | number | null)[] {
  return [
    task.id,
    taskBookId,
    task.title,
    task.description ?? null,
    task.durationMinutes,
    task.durationMaxMinutes ?? null,
    task.isMandatory ? 1 : 0,
    task.targetName,
    task.roomName,
    task.sortOrder,
    task.confirmationType,
    task.requiresOverrunApproval ? 1 : 0,
    task.status,
    task.startedAt ?? null,
    task.finishedAt ?? null,
  ];
}

/** Inserts the list rows, the snapshots as received and their task rows in one transaction. */
export function insertAnswers(database: Database.Database, answers: Answers, fetchedAtUtc: string): void {
  const insertBook = database.prepare(insertBookSql);
  const insertSnapshot = database.prepare(insertSnapshotSql);
  const placeholders = Array.from({ length: taskColumnCount }, () => '?').join(', ');
  const insertTask = database.prepare(`INSERT INTO tasks (${taskColumns}) VALUES (${placeholders})`);
  const insertMeta = database.prepare(insertMetaSql);
  database.transaction(() => {
    answers.items.forEach((item, index) => {
      const detailText = answers.details[index] ?? '{}';
      const { values, tasks } = bookRow(item, detailText, fetchedAtUtc);
      insertBook.run(...values);
      insertSnapshot.run(item.id, detailText);
      for (const task of tasks) insertTask.run(...taskRow(task, item.id));
    });
    insertMeta.run('lastSyncAtUtc', fetchedAtUtc);
  })();
}
