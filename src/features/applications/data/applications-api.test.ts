/*
 * Checks the request that myApplications sends, its method and path, against a test server, and
 * that answers of the wrong shape are refused.
 */
import { FormatError } from '@/core/models/format-error';
import { CleanerApplicationDto } from '@/core/models/marketplace-records';
import { minimalJson } from '@/core/models/testing/record-arbitraries';
import { clientOnTestServer, testRequestShapes } from '@/core/network/testing/request-shapes';

import { myApplications } from './applications-api';

const on = clientOnTestServer();

describe('request shapes of the applications operation', () => {
  testRequestShapes(on, {
    myApplications: {
      call: (a) => myApplications(a),
      method: 'GET',
      url: '/api/cleaners/me/applications',
      answer: [minimalJson(CleanerApplicationDto)],
    },
  });
});

test('an answer of the wrong shape is a format error, not an ApiError', async () => {
  // First an object where a list is expected, then a list whose entry is no record: both the outer
  // shape and each entry must hold.
  on.server.answer({ json: { a: 1 } });
  await expect(myApplications(on.api)).rejects.toThrow(FormatError);
  on.server.answer({ json: [1] });
  await expect(myApplications(on.api)).rejects.toThrow(FormatError);
});
