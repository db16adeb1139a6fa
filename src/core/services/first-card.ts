import { type QueryClient, skipToken, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { afterNextFrame } from './next-frame';

// The start screen's first card ("Handlungsbedarf") reads first: the other cards' reads, and the
// automatic sync runs of the start (see `watchFirstReads`), wait until it has drawn its content.
// Whether it has is an entry of the query cache, so it ends with the cache at a sign-out and holds
// for every later visit of the screen in the same sign-in.

const firstCardKey = ['start', 'firstCardDrawn'] as const;

/** How long the reads that wait for the first card wait at most, should it never draw. */
const firstCardLimitMs = 3000;

/** Whether the first card has drawn its content since the sign-in. */
export function firstCardDrawn(client: QueryClient): boolean {
  return client.getQueryData(firstCardKey) === true;
}

/** The first card has drawn its content. */
export function markFirstCardDrawn(client: QueryClient): void {
  client.setQueryData(firstCardKey, true);
}

/** Marks the first card drawn once `drawn` holds, after the frame that shows it. */
export function useMarkFirstCardDrawn(drawn: boolean): void {
  const client = useQueryClient();
  useEffect(() => {
    if (!drawn || firstCardDrawn(client)) return;
    let current = true;
    afterNextFrame(() => {
      if (current) markFirstCardDrawn(client);
    });
    return () => {
      current = false;
    };
  }, [client, drawn]);
}

/** Whether a read that waits for the first card may start: once it drew, or after the limit. */
export function useAfterFirstCard(): boolean {
  const drawn =
    useQuery({ queryKey: firstCardKey, queryFn: skipToken, staleTime: Infinity, gcTime: Infinity }).data ===
    true;
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (drawn) return;
    const timer = setTimeout(() => setLate(true), firstCardLimitMs);
    return () => clearTimeout(timer);
  }, [drawn]);
  return drawn || late;
}
