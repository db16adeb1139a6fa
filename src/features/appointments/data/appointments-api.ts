import { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import type { ApiClient } from '@/core/network/api-client';

// The appointments' operation of the service, over the app's API client; it fails as the client's
// own operations do.

/** GET "/api/cleaners/me/appointments": the cleaner's appointments. */
export async function myAppointments(api: ApiClient): Promise<readonly CleanerAppointmentDto[]> {
  return api.getList('/api/cleaners/me/appointments', CleanerAppointmentDto.fromJson);
}
