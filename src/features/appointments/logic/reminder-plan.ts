import type { Reminder } from '@/core/platform/reminders/reminders-types';

import { appointmentEvent } from './appointment-event';
import { planNameOf } from './plan-name';
import type { ReminderLead } from './reminder-lead';
import type { AppointmentOverview } from '../data/appointment-overviews-query';

/** A reminder with the moment it reminds of: the dashboard's card shows from its time until that moment. */
export interface PlannedReminder extends Reminder {
  readonly until: Date;
}

const minute = 60_000;
const pad = (value: number) => String(value).padStart(2, '0');
/** "09:05" on the device's clock. */
const clockTime = (date: Date) => `${pad(date.getHours())}:${pad(date.getMinutes())}`;

/**
 * The reminders of the cleaner's day: "{Objekt} um {Uhrzeit}" `lead` minutes before each appointment
 * with a start time that is not done yet, and, for a task book waiting for the host's acceptance,
 * the same lead before the host's deadline. Sorted by time; empty when reminders are off.
 */
export function reminderPlan(
  overviews: readonly AppointmentOverview[],
  lead: ReminderLead,
): PlannedReminder[] {
  if (lead === 'off') return [];
  const plan: PlannedReminder[] = [];
  for (const overview of overviews) {
    const { appointment, taskBook } = overview;
    const event = appointmentEvent(appointment);
    if (event?.time.kind === 'timed' && taskBook?.completedAtUtc === undefined) {
      const start = event.time.start;
      plan.push({
        id: `appointment-${appointment.id}`,
        title: `${appointment.apartmentName} um ${clockTime(start)}`,
        body: [planNameOf(overview), appointment.apartmentAddress].filter((line) => line !== '').join('\n'),
        at: new Date(start.getTime() - lead * minute),
        until: start,
      });
    }
    const due =
      taskBook?.acceptance?.state === 'AwaitingAcceptance' ? taskBook.acceptance.dueAtUtc : undefined;
    if (taskBook !== undefined && due !== undefined) {
      const deadline = due.toDate();
      plan.push({
        id: `acceptance-${taskBook.id}`,
        title: `${appointment.apartmentName}: Abnahmefrist endet um ${clockTime(deadline)}`,
        body: 'Bis dahin kann der Host die Reinigung abnehmen oder Nacharbeit verlangen.',
        at: new Date(deadline.getTime() - lead * minute),
        until: deadline,
      });
    }
  }
  // Two appointments may name the same task book: its deadline is one reminder.
  const once = [...new Map(plan.map((reminder) => [reminder.id, reminder])).values()];
  return once.sort((a, b) => a.at.getTime() - b.at.getTime());
}

/** The reminders whose time has come and whose moment has not yet passed, at `now`. */
export function dueReminders(plan: readonly PlannedReminder[], now: Date): PlannedReminder[] {
  return plan.filter((reminder) => reminder.at <= now && now < reminder.until);
}

/** When the due reminders change next after `now` (one begins or ends); none when nothing is ahead. */
export function nextReminderChange(plan: readonly PlannedReminder[], now: Date): Date | undefined {
  const ahead = plan
    .flatMap((reminder) => [reminder.at, reminder.until])
    .filter((moment) => moment > now)
    .sort((a, b) => a.getTime() - b.getTime());
  return ahead[0];
}
