import { useQuery } from '@tanstack/react-query';

import type { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { useServices } from '@/core/services/services-context';
import { myAppointmentsQueryOptions } from '@/features/appointments';

/**
 * The appointment whose latest task book this is, from the list of appointments that the dashboard
 * keeps for the run: opened from there, the task book asks the service for nothing more. Absent
 * while that list is not there (without a connection it stays so unless the device kept it) and for a task book no appointment
 * names, such as an earlier one of a recurring appointment.
 */
export function useTaskBookAppointment(taskBookId: string): CleanerAppointmentDto | undefined {
  const { api, database } = useServices();
  const { data } = useQuery({
    ...myAppointmentsQueryOptions(api, database),
    select: (appointments) => appointments.find((appointment) => appointment.lastTaskBookId === taskBookId),
  });
  return data;
}
