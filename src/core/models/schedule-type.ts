/**
 * How a cleaning plan is scheduled, shared by the marketplace's jobs and the cleaner's appointments:
 * once, as a subscription ("Recurring", or "Mixed" with single dates besides), or whenever the host
 * signals a need.
 */
export type ScheduleType = 'OneTime' | 'Recurring' | 'Mixed' | 'SignalBased';
