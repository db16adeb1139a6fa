/** How long before an appointment the cleaner is reminded, in minutes; or not at all. */
export type ReminderLead = 30 | 60 | 120 | 'off';

export const reminderLeads: readonly ReminderLead[] = [30, 60, 120, 'off'];
export const defaultReminderLead: ReminderLead = 60;
