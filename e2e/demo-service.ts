import Database from 'better-sqlite3';
import { writeFileSync } from 'node:fs';
import path from 'node:path';

import { e2eEnvironment } from './environment';
import { DEMO_CLEANER } from '../service/demo/demo-accounts';

/** The demo data as seeded, whatever other test files changed before. */
export async function resetDemoData(): Promise<void> {
  const { apiOrigin, devKey } = e2eEnvironment();
  const answer = await fetch(`${apiOrigin}/dev/reset`, {
    method: 'POST',
    headers: { 'x-dev-key': devKey, 'content-type': 'application/json' },
    body: '{}',
  });
  if (!answer.ok) throw new Error(`/dev/reset answered ${answer.status}`);
}

/** The demo cleaner's task books as the service lists them. */
export async function demoTaskBookList(): Promise<{ id: string; completedAtUtc: string | null }[]> {
  const { apiOrigin } = e2eEnvironment();
  const login = await fetch(`${apiOrigin}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(DEMO_CLEANER),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const list = await fetch(`${apiOrigin}/api/taskbooks?page=1&pageSize=100`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  return ((await list.json()) as { items: { id: string; completedAtUtc: string | null }[] }).items;
}

/**
 * The app's SQLite file, taken out of the browser into `folder` as `name`, passes SQLite's full check
 * and holds every task book the service lists for the demo cleaner.
 */
export async function expectDemoTaskBooksIn(
  file: Buffer | undefined,
  folder: string,
  name: string,
): Promise<void> {
  expect(file).toBeDefined();
  const copy = path.join(folder, name);
  writeFileSync(copy, file!);
  const database = new Database(copy, { readonly: true });
  try {
    expect(database.prepare('PRAGMA integrity_check').pluck().get()).toBe('ok');
    const stored = database.prepare('SELECT COUNT(*) FROM task_books').pluck().get();
    expect(stored).toBe((await demoTaskBookList()).length);
  } finally {
    database.close();
  }
}
