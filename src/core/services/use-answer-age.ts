import type { UseQueryResult } from '@tanstack/react-query';

import { useServices } from './services-context';
import { DateTime } from '../models/date-time';
import { answerAgeText } from '../text/answer-age-text';

/** The line of the age and its identifier. */
export interface AnswerAge {
  readonly text: string;
  readonly testID: string;
}

type AnswerState = Pick<UseQueryResult<unknown>, 'data' | 'dataUpdatedAt' | 'isFetching' | 'failureReason'>;

/** When this run of the app began: an answer from before it came from the device. */
const runStartedAt = Date.now();

/**
 * The age of what a view shows ("Stand: heute 07:42") while it is not the service's answer of this
 * moment: a kept answer from an earlier run shown before the service answered, or any answer while
 * the service cannot give a new one (offline, a failure). None once a fresh answer is in, none while
 * an answer of this run is merely reloaded, and none without data.
 */
export function useAnswerAge(query: AnswerState, testID: string): AnswerAge | undefined {
  const { clock } = useServices().platform;
  if (query.data === undefined || query.dataUpdatedAt === 0) return undefined;
  const kept = query.isFetching && query.dataUpdatedAt < runStartedAt;
  if (!kept && query.failureReason === null) return undefined;
  return { text: answerAgeText(query.dataUpdatedAt, DateTime.now(clock)), testID };
}
