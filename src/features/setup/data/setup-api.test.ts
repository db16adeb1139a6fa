/*
 * Pins down what the setup API functions send and how they treat malformed answers, using a real
 * client on a test server. A table of expected requests covers the regular calls, and separate
 * tests cover omitted members and unreadable answers. All of them share one server, so an answer
 * has to be set up before the call that consumes it.
 */
import { FormatError } from '@/core/models/format-error';
import { CleanerProfileDto, ConsentDocumentDto, ConsentDto } from '@/core/models/profile-records';
import { minimalJson } from '@/core/models/testing/record-arbitraries';
import {
  clientOnTestServer,
  testRequestShapes,
  type RequestShape,
} from '@/core/network/testing/request-shapes';

import {
  acceptConsent,
  cleanerProfile,
  consentDocuments,
  myConsents,
  updateCleanerProfile,
} from './setup-api';

const on = clientOnTestServer();

/**
 * Each entry pairs a call with the request it must produce; body is compared as text, so member
 * order matters as well as content.
 */
const SHAPES: Record<string, RequestShape> = {
  cleanerProfile: {
    call: (a) => cleanerProfile(a),
    method: 'GET',
    url: '/api/cleaners/me',
    answer: minimalJson(CleanerProfileDto),
  },
  'updateCleanerProfile with rate and bio (saveRate)': {
    // The arguments name bio first while the expected body starts with hourlyRate: the order is
    // fixed by the API function, not by the caller.
    call: (a) => updateCleanerProfile(a, { bio: 'Gründlich.', hourlyRate: 21 }),
    method: 'PUT',
    url: '/api/cleaners/me',
    body: '{"hourlyRate":21,"bio":"Gründlich."}',
    answer: minimalJson(CleanerProfileDto),
  },
  'updateCleanerProfile with the six billing members (saveBilling)': {
    // Given in exactly the reverse of the expected order, for the same reason.
    call: (a) =>
      updateCleanerProfile(a, {
        vatId: 'DE123',
        taxNumber: '12/345',
        taxDataConfirmed: true,
        sellerType: 'Individual',
        legalForm: 'Einzelunternehmen',
        isSmallBusiness: false,
      }),
    method: 'PUT',
    url: '/api/cleaners/me',
    body:
      '{"sellerType":"Individual","legalForm":"Einzelunternehmen","isSmallBusiness":false,' +
      '"taxNumber":"12/345","vatId":"DE123","taxDataConfirmed":true}',
    answer: minimalJson(CleanerProfileDto),
  },
  'updateCleanerProfile with nothing': {
    // An empty change still sends a JSON object, not an empty body.
    call: (a) => updateCleanerProfile(a, {}),
    method: 'PUT',
    url: '/api/cleaners/me',
    body: '{}',
    answer: minimalJson(CleanerProfileDto),
  },
  consentDocuments: {
    call: (a) => consentDocuments(a),
    method: 'GET',
    url: '/api/consents/documents',
    answer: [minimalJson(ConsentDocumentDto)],
  },
  myConsents: {
    call: (a) => myConsents(a),
    method: 'GET',
    url: '/api/consents/me',
    answer: [minimalJson(ConsentDto)],
  },
  acceptConsent: {
    // No kind is passed in, so the expected one must come from acceptConsent itself.
    call: (a) => acceptConsent(a),
    method: 'POST',
    url: '/api/consents',
    body: '{"kind":"CleanerInvoiceTerms"}',
    answer: minimalJson(ConsentDto),
  },
};

describe('request shapes of the profile and consent operations', () => {
  testRequestShapes(on, SHAPES);

  test('updateCleanerProfile leaves out absent members, also ones given as undefined', async () => {
    on.server.answer({ json: minimalJson(CleanerProfileDto) });
    // Zero, the empty string and false are real values and must be sent; a truthiness check in
    // place of a check for undefined would lose all three.
    await updateCleanerProfile(on.api, {
      hourlyRate: 0,
      bio: '',
      legalForm: undefined,
      isSmallBusiness: false,
    });
    expect(on.server.requests[0]?.text).toBe('{"hourlyRate":0,"bio":"","isSmallBusiness":false}');
  });
});

test('an answer of the wrong shape is a format error, not an ApiError', async () => {
  // The four answers fail at different depths: an array instead of an object, a member of the
  // wrong type, JSON that breaks off, and plain text.
  on.server.answer({ json: [1, 2] });
  await expect(cleanerProfile(on.api)).rejects.toThrow(FormatError);
  on.server.answer({ json: { userId: 5 } });
  await expect(cleanerProfile(on.api)).rejects.toThrow(FormatError);
  on.server.answer({ body: '{"kaputt"' });
  await expect(cleanerProfile(on.api)).rejects.toThrow(FormatError);
  on.server.answer({ body: 'Hallo', contentType: 'text/plain' });
  await expect(cleanerProfile(on.api)).rejects.toThrow(FormatError);
});
