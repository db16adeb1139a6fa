import { queryOptions, useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { LocalDatabase } from '@/core/offline/local-database';
import { readMeta, writeMeta } from '@/core/offline/store/sync-meta';
import { readsTheStore } from '@/core/services/query-connection';
import { keptForTheRun } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';

import { defaultReminderLead, type ReminderLead, reminderLeads } from '../logic/reminder-lead';

/**
 * Where the cleaner's choice is kept: a row of their own database, so it stays on the device with
 * their other data, and another cleaner on the same device has a choice of their own.
 */
const reminderLeadKey = 'reminderLead';
const reminderLeadQueryKey = ['cleaner', 'reminderLead'] as const;

/** The choice kept in the database; the default when none was made or the row holds no choice. */
async function readReminderLead(database: LocalDatabase): Promise<ReminderLead> {
  const stored = await readMeta(database, reminderLeadKey);
  return reminderLeads.find((lead) => String(lead) === stored) ?? defaultReminderLead;
}

function writeReminderLead(database: LocalDatabase, lead: ReminderLead): Promise<void> {
  return database.transaction((tx) => writeMeta(tx, reminderLeadKey, String(lead)));
}

function reminderLeadQueryOptions(database: LocalDatabase) {
  return queryOptions({
    queryKey: reminderLeadQueryKey,
    queryFn: () => readReminderLead(database),
    ...readsTheStore,
    ...keptForTheRun,
  });
}

/** The signed-in cleaner's lead time of reminders; undefined until read. */
export function useReminderLeadQuery() {
  return useQuery(reminderLeadQueryOptions(useServices().database));
}

/**
 * The lead time when it is needed, for a tap: the one read, or the read under way (right after a
 * start the database may still be opening), never a guess.
 */
export function useReminderLeadReader(): () => Promise<ReminderLead> {
  const { database } = useServices();
  const client = useQueryClient();
  return useCallback(() => client.fetchQuery(reminderLeadQueryOptions(database)), [client, database]);
}

/** Keeps a new choice; the reminders planned from it follow once it is stored. */
export function useChooseReminderLead() {
  const { database } = useServices();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (lead: ReminderLead) => writeReminderLead(database, lead),
    onSuccess: (_nothing, lead) => client.setQueryData(reminderLeadQueryKey, lead),
  });
}
