import type { DateTime } from '@/core/models/date-time';

import { byStart, isSameDay } from './appointment-overview-rules';
import type { AppointmentOverview } from '../data/appointment-overviews-query';

/**
 * The stops of today's route: the appointments on today's local date that are not done and have an
 * address, in the order of their start.
 */
export function todaysStops(overviews: readonly AppointmentOverview[], now: DateTime): AppointmentOverview[] {
  return overviews
    .filter(
      ({ appointment, taskBook }) =>
        appointment.startDate !== undefined &&
        isSameDay(appointment.startDate, now) &&
        taskBook?.completedAtUtc === undefined &&
        appointment.apartmentAddress.trim() !== '',
    )
    .sort(byStart);
}
