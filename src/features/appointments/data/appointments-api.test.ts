/*
 * Runs the appointments call through the shared request-shape cases: it must send a GET to its
 * path, and the answer is a list of one minimal record.
 */
import { CleanerAppointmentDto } from '@/core/models/offer-appointment-records';
import { minimalJson } from '@/core/models/testing/record-arbitraries';
import { clientOnTestServer, testRequestShapes } from '@/core/network/testing/request-shapes';

import { myAppointments } from './appointments-api';

const on = clientOnTestServer();

describe('request shapes of the appointments operation', () => {
  testRequestShapes(on, {
    myAppointments: {
      call: (a) => myAppointments(a),
      method: 'GET',
      url: '/api/cleaners/me/appointments',
      answer: [minimalJson(CleanerAppointmentDto)],
    },
  });
});
