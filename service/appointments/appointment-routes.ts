/*
 * Serves the signed-in cleaner's appointments as JSON; the scope needs requireSignedInUser's hook,
 * otherwise signedInUser throws the 401 on each request.
 */
import type { FastifyInstance } from 'fastify';

import { signedInUser } from '../auth/signed-in-user';
import type { ServiceContext } from '../service-context';
import { appointmentDto, appointmentsOfCleaner } from './appointment-store';

export function registerAppointmentRoutes(scope: FastifyInstance, { db }: ServiceContext): void {
  scope.get('/api/cleaners/me/appointments', async (request) =>
    appointmentsOfCleaner(db, signedInUser(request)).map(appointmentDto),
  );
}
