// The app's offline store and sync run in a process of their own, so that the check can kill it
// with SIGKILL at any moment and start it again on the same database file.
//
//   queue <folder> <origin> <plan file>: queues the plan's changes one by one, then runs one sync
//   drain <folder> <origin>: syncs until nothing is queued any more
//
// It says "ready" once signed in with its database open, "queued <index> <id>" after each change is
// committed, "syncing", "done", and "drained <runs>". Standard output is a pipe, which Node writes
// synchronously on Linux: a line that was written is not lost with the process.
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';

import { SyncService } from '@/core/offline/sync-service';
import type { TaskBookStore } from '@/core/offline/task-book-store';

import type { PlannedChange } from './change-plan';
import { demoCleanerApi } from '../support/demo-cleaner';
import { offlineParts } from '../support/offline-parts';
import { proofBytes } from '../support/proof-bytes';

/** Runs of the drain before it gives up; each run works off the whole queue unless the service fails. */
const MAX_DRAIN_RUNS = 10;

function say(line: string): void {
  process.stdout.write(`${line}\n`);
}

async function queue(store: TaskBookStore, change: PlannedChange): Promise<string> {
  switch (change.kind) {
    case 'status':
      return (await store.appendTaskStatus(change.status, change.taskBookId, change.taskId)).id;
    case 'approval':
      return (await store.appendApprovalRequest(change.reason, change.taskBookId, change.taskId)).id;
    case 'complete':
      return (await store.appendTaskBookComplete(change.taskBookId)).id;
    case 'damage': {
      const photo =
        change.photoName === undefined
          ? undefined
          : {
              bytes: proofBytes('image/png', randomBytes(2048)),
              contentType: 'image/png',
              fileName: change.photoName,
            };
      return (await store.appendDamageReport(change.description, change.taskBookId, photo)).id;
    }
    case 'proof': {
      const bytes = proofBytes(change.contentType, randomBytes(2048));
      const item = await store.addMedia(
        bytes,
        change.contentType,
        change.fileName,
        change.taskBookId,
        change.taskId,
      );
      return item.id;
    }
  }
}

async function main(): Promise<void> {
  const [mode, folder, origin, planFile] = process.argv.slice(2);
  if (folder === undefined || origin === undefined)
    throw new Error('usage: queue|drain <folder> <origin> [plan]');
  const parts = offlineParts(folder);
  const api = await demoCleanerApi(origin);
  const sync = new SyncService(api, parts.store, parts.files);
  await parts.store.readSyncStatus();
  say('ready');
  if (mode === 'queue') {
    if (planFile === undefined) throw new Error('queue needs a plan file');
    const plan = JSON.parse(await readFile(planFile, 'utf8')) as PlannedChange[];
    for (const [index, change] of plan.entries()) say(`queued ${index} ${await queue(parts.store, change)}`);
    say('syncing');
    await sync.syncNow();
    say('done');
  } else {
    let runs = 0;
    while (runs < MAX_DRAIN_RUNS) {
      runs += 1;
      await sync.syncNow();
      const status = await parts.store.readSyncStatus();
      if (status.pendingEventCount === 0 && status.pendingMediaCount === 0) break;
    }
    say(`drained ${runs}`);
  }
  await parts.database.close();
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
