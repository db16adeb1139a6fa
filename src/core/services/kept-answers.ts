import { experimental_createQueryPersister, type PersistedQuery } from '@tanstack/query-persist-client-core';
import type { Query } from '@tanstack/react-query';

import type { RecordDefinition } from '../models/record';
import { KeptAnswerStorage } from '../offline/answers/kept-answer-storage';
import type { LocalDatabase } from '../offline/local-database';

/** How an answer is written to the device and read back: as the JSON of its records. */
export interface AnswerCodec<T> {
  toJson(value: T): unknown;
  /** Throws on a value it cannot read; such a kept answer is dropped. */
  fromJson(json: unknown): T;
}

/** The codec of an answer that is one record. */
export function recordAnswer<T>(record: RecordDefinition<T>): AnswerCodec<T> {
  return { toJson: (value) => record.toJson(value), fromJson: (json) => record.fromJson(json) };
}

/** The codec of an answer that is a list of records. */
export function recordListAnswer<T>(record: RecordDefinition<T>): AnswerCodec<readonly T[]> {
  return {
    toJson: (values) => values.map((value) => record.toJson(value)),
    fromJson: (json) => {
      if (!Array.isArray(json)) throw new Error(`${record.name}: keine Liste`);
      return Object.freeze(json.map((element: unknown) => record.fromJson(element)));
    },
  };
}

/**
 * A kept answer older than this is dropped rather than shown: a week-old plan of appointments and
 * offers is mostly past or answered by others, and what still holds comes with the next answer.
 */
export const keptAnswerMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

/** The `persister` of a query's options, whatever the query's key; it hands the context on as it came. */
export type AnswerPersister<T> = (
  queryFn: (context: never) => T | Promise<T>,
  context: unknown,
  query: Query,
) => Promise<T>;

/**
 * The query options that keep its last answer in the signed-in user's database (TanStack's per-query
 * persister): written when an answer arrives, read when the query has nothing yet, so a screen
 * restores only the queries it watches. A restored answer shows at once, and the service is asked
 * right after; offline that ask fails once and waits for the connection (see `asksTheService`), the
 * kept answer staying on screen with its age.
 */
export function keptOnDevice<T>(
  database: LocalDatabase | undefined,
  codec: AnswerCodec<T>,
): { readonly persister?: AnswerPersister<T> } {
  // Without a database (the tests of a query alone) nothing is kept.
  if (database === undefined) return {};
  const kept = experimental_createQueryPersister({
    storage: new KeptAnswerStorage(database),
    prefix: 'answer',
    maxAge: keptAnswerMaxAgeMs,
    serialize: (persisted) => JSON.stringify(writtenAnswer(persisted, codec)),
    deserialize: (text) => readAnswer(text, codec),
  });

  return {
    persister: async (queryFn, context, query) => {
      if (query.state.data === undefined) {
        const restored = await kept.retrieveQuery<T>(query.queryHash, (persisted) => {
          query.setState({ dataUpdatedAt: persisted.state.dataUpdatedAt });
          // The persister's own refetch would leave its failure unheard; the query's state shows it.
          query.fetch().catch(() => undefined);
        });
        if (restored !== undefined) return restored;
      }
      const answer = await queryFn(context as never);
      // Once the query holds the answer, so that its time is the answer's.
      setTimeout(() => void kept.persistQuery(query), 0);
      return answer;
    },
  };
}

// Only the answer and its time are kept: a failure or a fetch state of that moment means nothing later.
function writtenAnswer<T>(persisted: PersistedQuery, codec: AnswerCodec<T>): object {
  const { buster, queryHash, queryKey, state } = persisted;
  return {
    buster,
    queryHash,
    queryKey,
    state: { dataUpdatedAt: state.dataUpdatedAt, data: codec.toJson(state.data as T) },
  };
}

function readAnswer<T>(text: string, codec: AnswerCodec<T>): PersistedQuery {
  const persisted = JSON.parse(text) as PersistedQuery;
  return { ...persisted, state: { ...persisted.state, data: codec.fromJson(persisted.state.data) } };
}
