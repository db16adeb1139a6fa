/*
 * Checks what `completionCheck` reports as standing in the way of completing a task book. Small
 * builders make JSON tasks, `detailOf` turns them into a task book, and the tables compare the
 * result. The first group covers the German reason texts, the second the blocking tasks with their
 * rooms and the counts. A last test ties both views together on one combined book.
 */
import type { JsonObject } from '@/core/models/json';
import { approvalJson, detailOf, mediaJson, taskJson } from '@/testing/task-book-fixtures';

import { completionCheck, type TaskBlock } from './completion-blockers';

const DONE_ALREADY = 'Der Arbeitszettel ist bereits abgeschlossen.';
const open = (n: number) => `${n} Pflichtaufgabe(n) sind noch offen.`;
const proofs = (n: number) => `${n} Pflichtnachweis(e) fehlen.`;
const approvals = (n: number) => `${n} Zustimmungsanfrage(n) sind noch offen.`;

/**
 * Gives each built task its own id; an `id` among the overrides comes later in the spread and
 * wins, which the named books below rely on.
 */
let nextId = 0;
const task = (overrides: JsonObject) => taskJson({ id: `t-${(nextId += 1)}`, ...overrides });
const mandatory = (status: string) => task({ isMandatory: true, status });
const proofTask = (confirmationType: string, status: string, media: JsonObject[] = []) =>
  task({ confirmationType, status, media });
/**
 * The index becomes the minute of the timestamp, so later arguments are later requests:
 * 'Rejected', 'Pending' gives 09:00 and 09:01. The single digit after the zero allows at most ten
 * statuses.
 */
const withApprovals = (...statuses: string[]) =>
  task({
    status: 'InProgress',
    approvals: statuses.map((status, i) => approvalJson(status, `2025-03-01T09:0${i}:00Z`)),
  });

describe('the reasons of completionCheck', () => {
  // Columns are the case name, the tasks, overrides for the task book itself and the expected
  // texts. A skipped mandatory task still counts as open, and a proof is missed only once its task
  // is done. Approval requests are counted per entry, not per task.
  test.each<[string, JsonObject[], JsonObject, string[]]>([
    ['nothing open', [mandatory('Done'), task({ status: 'Skipped' }), task({ status: 'Pending' })], {}, []],
    ['the only mandatory task skipped', [mandatory('Skipped')], {}, [open(1)]],
    [
      'mandatory tasks pending, running and done',
      [mandatory('Pending'), mandatory('InProgress'), mandatory('Done')],
      {},
      [open(2)],
    ],
    ['a photo task done without a photo', [proofTask('Photo', 'Done')], {}, [proofs(1)]],
    [
      'a photo task not yet done, without a photo',
      [proofTask('Photo', 'InProgress'), proofTask('Photo', 'Skipped')],
      {},
      [],
    ],
    ['a photo task done with its photo', [proofTask('Photo', 'Done', [mediaJson()])], {}, []],
    [
      'video and signature tasks done without proof',
      [proofTask('Video', 'Done'), proofTask('Signature', 'Done')],
      {},
      [proofs(2)],
    ],
    ['a task without confirmation done without media', [proofTask('None', 'Done')], {}, []],
    [
      'a rejected request followed by a pending one',
      [withApprovals('Rejected', 'Pending')],
      {},
      [approvals(1)],
    ],
    ['two pending entries of one task', [withApprovals('Pending', 'Pending')], {}, [approvals(2)]],
    [
      'pending entries of two tasks, and an approved one',
      [withApprovals('Pending'), withApprovals('Approved', 'Pending')],
      {},
      [approvals(2)],
    ],
    ['only decided requests', [withApprovals('Rejected', 'Approved')], {}, []],
    [
      'a completed task book with nothing else open',
      [mandatory('Done')],
      { completedAtUtc: '2025-03-01T12:00:00Z' },
      [DONE_ALREADY],
    ],
    [
      'a completed task book that still has everything open',
      [mandatory('Skipped'), proofTask('Photo', 'Done'), withApprovals('Pending')],
      { completedAtUtc: '2025-03-01T12:00:00Z' },
      [DONE_ALREADY, open(1), proofs(1), approvals(1)],
    ],
  ])('%s', (_case, tasks, overrides, blockers) => {
    // The array comparison also fixes the order: already completed, open tasks, missing proofs,
    // pending approvals. Being completed does not suppress the other reasons.
    expect(completionCheck(detailOf(tasks, overrides)).texts).toEqual(blockers);
  });
});

describe('completionCheck', () => {
  // Fixed ids let the expectations name the blocking tasks. The empty `roomName` of task b is
  // there for the fallback room "Allgemein".
  const books = {
    // A done task that lost its photo: not finished, and blocking, whether it is mandatory or not.
    proofRemoved: [
      task({ id: 'a', isMandatory: true, status: 'Done', confirmationType: 'Photo', roomName: 'Bad' }),
      task({ id: 'b', isMandatory: false, status: 'Done', confirmationType: 'Video', roomName: '' }),
      task({ id: 'c', isMandatory: true, status: 'Done', confirmationType: 'Photo', media: [mediaJson()] }),
    ],
    mixed: [
      task({ id: 'a', isMandatory: true, status: 'Skipped', roomName: 'Küche' }),
      task({ id: 'b', isMandatory: false, status: 'Skipped' }),
      task({ id: 'c', isMandatory: true, status: 'InProgress', approvals: [approvalJson('Pending')] }),
      task({ id: 'd', isMandatory: false, status: 'Done' }),
    ],
    approvalsOnly: [
      task({
        id: 'a',
        status: 'Done',
        approvals: [approvalJson('Pending'), approvalJson('Pending', '2025-03-01T09:30:00Z')],
      }),
    ],
  };

  // After the tasks come the blocking ones as id, room and blocks, then the finished count and the
  // pending approval count. Finished and blocking are independent: in `mixed`, a, b and d give 3
  // finished, yet a blocks because it is mandatory and skipped. In `approvalsOnly` the done task
  // counts as finished and still blocks through its requests.
  test.each<[string, JsonObject[], [string, string, TaskBlock[]][], number, number]>([
    [
      'a done task without its proof blocks by its title and room, and is not finished',
      books.proofRemoved,
      [
        ['a', 'Bad', ['proofMissing']],
        ['b', 'Allgemein', ['proofMissing']],
      ],
      1,
      0,
    ],
    [
      'a skipped mandatory task is finished yet blocks as open; a pending request blocks its task too',
      books.mixed,
      [
        ['a', 'Küche', ['open']],
        ['c', 'Bad', ['open', 'approvalPending']],
      ],
      3,
      1,
    ],
    [
      'a task with two pending requests blocks once, and both count',
      books.approvalsOnly,
      [['a', 'Bad', ['approvalPending']]],
      1,
      2,
    ],
  ])('%s', (_case, tasks, blocking, finished, pending) => {
    const check = completionCheck(detailOf(tasks));
    // Reduces each entry to the compared fields; the order of the tasks and of the blocks within a
    // task matters.
    expect(check.blockingTasks.map(({ task: t, room, blocks }) => [t.id, room, blocks])).toEqual(blocking);
    expect(check.finishedCount).toBe(finished);
    expect(check.pendingApprovalCount).toBe(pending);
  });

  test('the counts and the texts come from the same tasks', () => {
    // Adds the skipped mandatory kitchen task to the three done ones. It alone is open, since a
    // done task without its photo counts as a missing proof instead; tasks a and b of
    // `proofRemoved` make up those 2.
    const check = completionCheck(detailOf(books.proofRemoved.concat(books.mixed.slice(0, 1))));
    expect([check.openMandatoryCount, check.missingProofCount]).toEqual([1, 2]);
    expect(check.texts).toEqual([open(1), proofs(2)]);
    expect(check.closed).toBe(false);
  });
});
