import type { AppointmentOverview } from '../data/appointment-overviews-query';

/**
 * The plan's name as the cleaner works by it: the task book's own where one is stored (it is what the
 * task book screen shows), else the appointment's.
 */
export function planNameOf({ appointment, taskBook }: AppointmentOverview): string {
  const own = taskBook?.planName.trim() ?? '';
  return own === '' ? appointment.planName : own;
}
