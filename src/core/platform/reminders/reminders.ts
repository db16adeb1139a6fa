import type { PhoneReminders } from './reminders-types';

/**
 * The web (and Node): no local notifications. A page has none once its tab is closed; the calendar
 * file's alarm and the dashboard's reminder card stand in for them.
 */
export const phoneReminders: PhoneReminders | undefined = undefined;
