export { myAppointments } from './data/appointments-api';
export { useAppointmentOverviewsQuery, type AppointmentOverview } from './data/appointment-overviews-query';
export { myAppointmentsQueryOptions } from './data/my-appointments-query';
export {
  hasPendingApproval,
  isRunning,
  isSameDay,
  upcomingOverviews,
} from './logic/appointment-overview-rules';
export { agendaLines, agendaState } from './logic/appointment-texts';
export { planNameOf } from './logic/plan-name';
export type { ReminderLead } from './logic/reminder-lead';
