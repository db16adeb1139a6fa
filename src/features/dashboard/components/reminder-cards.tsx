import { useAppointmentOverviewsQuery } from '@/features/appointments';
import { DueReminders } from '@/features/appointments/screens';

/** The reminders due now, above the cards, once the appointments are there; nothing before. */
export function ReminderCards() {
  const overviews = useAppointmentOverviewsQuery().data;
  return overviews === undefined ? null : <DueReminders overviews={overviews} />;
}
