export { useAppointmentOverviews, type AppointmentOverview } from './data/appointment-overviews-provider';
export {
  hasPendingApproval,
  isRunning,
  isSameDay,
  upcomingOverviews,
} from './logic/appointment-overview-rules';
export { agendaLines, agendaState } from './logic/appointment-texts';
