import * as fc from 'fast-check';

import { ApiClient } from '@/core/network/api-client';

import type { CheckResult, SuiteSize } from '../check';
import { startAnswerServer } from './answer-server';
import { APP_READS } from './app-reads';
import { badAnswerOf, type BadAnswer } from './bad-answer';
import { meaningOf, rightOutcomes } from './judge';
import { describeError, outcomeOf, type Outcome, type Ended } from './outcome';
import { runSyncCase, SYNC_TARGETS } from './sync-case';
import type { Random } from '../support/random';
import { watchUnhandledRejections } from '../support/rejection-watch';
import { withTempFolder } from '../support/temp-folder';

const NAME = 'bad answers';
/** Cases that go through a whole sync run rather than one call of the client. */
const SYNC_SHARE = 0.25;
/** Cases generated at a time, so that large answers do not pile up in memory. */
const BATCH = 50;

class Tally {
  readonly outcomes = new Map<Outcome, number>();
  readonly problems: string[] = [];
  unreadableAccepted = 0;
  /** Calls that ended otherwise than the suite's judge says the answer means. */
  misjudged = 0;
  storeChanged = 0;
  successLeftQueued = 0;
  cases = 0;

  count(outcome: Outcome): void {
    this.outcomes.set(outcome, (this.outcomes.get(outcome) ?? 0) + 1);
  }

  of(outcome: Outcome): number {
    return this.outcomes.get(outcome) ?? 0;
  }
}

/**
 * Generated answers, malformed or mutated, for every call whose answer the app reads: first through
 * the API client alone, then through whole sync runs on a store, with a small HTTP server serving the
 * answer. Every call must end as a record, a format error or an `ApiError`, never as another
 * error, a hang or an unhandled rejection; a record must never come of an answer that cannot be one;
 * and a rejected answer must leave the store as it was.
 */
export async function badAnswersCheck(size: SuiteSize, random: Random): Promise<CheckResult> {
  const server = await startAnswerServer();
  const unhandled = watchUnhandledRejections();
  const api = new ApiClient(server.origin);
  api.setAccessToken('token-of-the-bad-answers-check');
  const direct = new Tally();
  const runs = new Tally();
  const syncCases = Math.round(size.badAnswerCases * SYNC_SHARE);
  try {
    const readCase = fc
      .constantFrom(...APP_READS)
      .chain((read) => badAnswerOf(read.valid).map((answer) => ({ read, answer })));
    await inBatches(size.badAnswerCases - syncCases, readCase, random, async ({ read, answer }) => {
      server.answerWith(() => answer);
      const ended = await outcomeOf(() => read.call(api));
      direct.cases += 1;
      direct.count(ended.outcome);
      if (ended.outcome === 'crash' || ended.outcome === 'hang')
        direct.problems.push(caseText(read.name, answer, ended.error));
      judge(direct, read.name, read.readsRecord, answer, ended);
      if (read.readsRecord && answer.unreadable && ended.outcome === 'accepted') {
        direct.unreadableAccepted += 1;
        direct.problems.push(`${caseText(read.name, answer)}: accepted`);
      }
    });

    const syncCase = fc
      .constantFrom(...SYNC_TARGETS)
      .chain((target) => badAnswerOf(target.valid).map((answer) => ({ target, answer })));
    await withTempFolder('bad-answers', (folder) =>
      inBatches(syncCases, syncCase, random, async ({ target, answer }) => {
        const result = await runSyncCase(server, api, folder, target, answer);
        runs.cases += 1;
        runs.count(result.run.outcome);
        for (const ended of [result.direct, result.run]) {
          if (ended.outcome === 'crash' || ended.outcome === 'hang')
            runs.problems.push(caseText(target.name, answer, ended.error));
        }
        judge(runs, target.name, target.readsRecord, answer, result.direct);
        if (result.successLeftQueued) {
          runs.successLeftQueued += 1;
          runs.problems.push(`${caseText(target.name, answer)}: a success left the change queued`);
        }
        if (result.storeChangedByRejected) {
          runs.storeChanged += 1;
          runs.problems.push(`${caseText(target.name, answer)}: the store changed`);
        }
      }),
    );
  } finally {
    await server.close();
  }

  const rejections = unhandled().length;
  const crashes = direct.of('crash') + runs.of('crash');
  const hangs = direct.of('hang') + runs.of('hang');
  const figures = [
    `${direct.cases + runs.cases} cases`,
    `${direct.cases} calls of ${APP_READS.length} operations: ${direct.of('accepted')} read, ` +
      `${direct.of('format error')} format errors, ${direct.of('ApiError')} ApiErrors`,
    `${runs.cases} sync runs: ${runs.of('accepted')} reports, ${runs.of('format error')} format errors, ` +
      `${runs.of('ApiError')} ApiErrors`,
    `crashes ${crashes}`,
    `hangs ${hangs}`,
    `unhandled rejections ${rejections}`,
    `unreadable answers read ${direct.unreadableAccepted}`,
    `outcomes other than the judge's ${direct.misjudged + runs.misjudged}`,
    `store changed by a rejected answer ${runs.storeChanged}`,
    `successes left queued ${runs.successLeftQueued}`,
  ].join(', ');
  return {
    name: NAME,
    passed:
      crashes === 0 &&
      hangs === 0 &&
      rejections === 0 &&
      direct.unreadableAccepted === 0 &&
      direct.misjudged + runs.misjudged === 0 &&
      runs.storeChanged === 0 &&
      runs.successLeftQueued === 0,
    figures,
    problems: [
      ...direct.problems,
      ...runs.problems,
      ...unhandled().map((reason) => `unhandled: ${describeError(reason)}`),
    ],
  };
}

async function inBatches<T>(
  count: number,
  arbitrary: fc.Arbitrary<T>,
  random: Random,
  each: (value: T) => Promise<void>,
): Promise<void> {
  for (let done = 0; done < count; done += BATCH) {
    const values = fc.sample(arbitrary, {
      numRuns: Math.min(BATCH, count - done),
      seed: random.int(0, 2 ** 31 - 1),
    });
    for (const value of values) await each(value);
  }
}

/** Counts a call that ended otherwise than the judge's meaning of its answer allows (crashes and hangs are counted apart). */
function judge(tally: Tally, name: string, readsRecord: boolean, answer: BadAnswer, ended: Ended): void {
  if (ended.outcome === 'crash' || ended.outcome === 'hang') return;
  const meaning = meaningOf(answer, readsRecord);
  if (rightOutcomes(meaning).includes(ended.outcome)) return;
  tally.misjudged += 1;
  tally.problems.push(`${caseText(name, answer)}: ${ended.outcome}, but the answer means ${meaning}`);
}

function caseText(name: string, answer: BadAnswer, error?: unknown): string {
  const shown = answer.body.subarray(0, 80).toString('utf8');
  const what = `${name} with ${answer.kind} (${answer.status} ${answer.contentType ?? 'no type'}, ${answer.delivery}, "${shown}")`;
  return error === undefined ? what : `${what}: ${describeError(error)}`;
}
