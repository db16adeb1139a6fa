import { skipToken, useQuery } from '@tanstack/react-query';

import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import type { TaskBookDetailDto } from '@/core/models/task-book-records';
import { ApiError } from '@/core/network/api-error';
import { readsTheStore } from '@/core/services/query-connection';
import { disposedWhenUnwatched } from '@/core/services/query-lifetimes';
import { useServices } from '@/core/services/services-context';
import { type AnswerAge, useAnswerAge } from '@/core/services/use-answer-age';
import { type TaskBookRepository, taskBookRepositoryOf } from '@/features/task-book';

import { useMyAppointmentsQuery } from './my-appointments-query';

/** One appointment with the task book it names, as the store shows it when it was read. */
export interface AppointmentOverview {
  readonly appointment: CleanerAppointmentDto;
  /** Absent when the appointment names none or it could not be read. */
  readonly taskBook?: TaskBookDetailDto;
}

const appointmentOverviewsKey = ['cleaner', 'appointmentOverviews'] as const;

/**
 * One overview per appointment, in the list's order. The stored task books come in one read; one the
 * store does not hold is then read alone, one after the other: such a read waits for a sync run,
 * which mostly brings the next ones too.
 */
export async function appointmentOverviews(
  repository: TaskBookRepository,
  appointments: readonly CleanerAppointmentDto[],
): Promise<readonly AppointmentOverview[]> {
  const stored = await repository.storedTaskBooks(
    appointments.flatMap(({ lastTaskBookId }) => (lastTaskBookId === undefined ? [] : [lastTaskBookId])),
  );
  const overviews: AppointmentOverview[] = [];
  for (const appointment of appointments) {
    const { lastTaskBookId } = appointment;
    const taskBook =
      (lastTaskBookId === undefined ? undefined : stored.get(lastTaskBookId)) ??
      (await lastTaskBook(repository, appointment));
    overviews.push(Object.freeze(taskBook === undefined ? { appointment } : { appointment, taskBook }));
  }
  return Object.freeze(overviews);
}

// A task book that neither the store nor a sync run can provide only leaves its appointment without
// one; a failure of another kind (a broken store) is no missing task book and fails the whole list.
async function lastTaskBook(
  repository: TaskBookRepository,
  appointment: CleanerAppointmentDto,
): Promise<TaskBookDetailDto | undefined> {
  if (appointment.lastTaskBookId === undefined) return undefined;
  try {
    return await repository.taskBook(appointment.lastTaskBookId);
  } catch (error) {
    if (error instanceof ApiError) return undefined;
    throw error;
  }
}

/** What a watcher of the overviews sees: the loaded list, or the failure to show, or neither yet. */
export interface AppointmentOverviewsState {
  readonly data?: readonly AppointmentOverview[];
  /** The first failed attempt already, while the container still retries behind it. */
  readonly failure?: Error;
  /** The age of the appointments shown, while they are a kept answer (see `useAnswerAge`). */
  readonly age?: AnswerAge;
}

/**
 * The overviews of the kept appointment list. They are built again for every new version of that
 * list (a new key, so the loading state shows meanwhile) and by every new watcher, which reads the
 * task books afresh; a failure of the list is the failure of the overviews.
 */
export function useAppointmentOverviewsQuery(): AppointmentOverviewsState {
  const taskBookRepository = taskBookRepositoryOf(useServices());
  const appointments = useMyAppointmentsQuery();
  const list = appointments.data;
  const age = useAnswerAge(appointments, 'dashboard.agenda.age');
  const overviews = useQuery({
    queryKey: [...appointmentOverviewsKey, appointments.dataUpdatedAt] as const,
    queryFn: list === undefined ? skipToken : () => appointmentOverviews(taskBookRepository, list),
    ...readsTheStore,
    ...disposedWhenUnwatched,
  });
  if (list === undefined) return { failure: appointments.error ?? appointments.failureReason ?? undefined };
  if (overviews.data !== undefined) return { data: overviews.data, age };
  return { failure: overviews.error ?? overviews.failureReason ?? undefined };
}
