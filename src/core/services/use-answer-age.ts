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

/**
 * The age of what a view shows ("Stand: heute 07:42") while it is not the service's answer of this
 * moment: a kept answer shown before the service answered, or while it cannot (offline, a failure).
 * None once a fresh answer is in, and none without data.
 */
export function useAnswerAge(query: AnswerState, testID: string): AnswerAge | undefined {
  const { clock } = useServices().platform;
  if (query.data === undefined || query.dataUpdatedAt === 0) return undefined;
  if (!query.isFetching && query.failureReason === null) return undefined;
  return { text: answerAgeText(query.dataUpdatedAt, DateTime.now(clock)), testID };
}
