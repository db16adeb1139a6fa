export { MyJobsScreen } from './my-jobs-screen';
export { AppointmentActions } from './components/appointment-actions';
export { AppointmentReminders } from './components/appointment-reminders';
export { DueReminders } from './components/due-reminders';
export { ReminderLeadSetting } from './components/reminder-lead-setting';
export { TodayRoute } from './components/today-route';
export { useReminderLeadReader } from './data/reminder-lead-query';
