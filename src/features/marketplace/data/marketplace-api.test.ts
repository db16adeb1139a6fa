/*
 * Checks what the marketplace operations send and how they read the answers, through one client on
 * a test server. Tables pair each call with the request expected of it, and shared helpers run the
 * checks over them.
 */
import { MarketplaceJobDetailDto, MarketplaceJobListItemDto } from '@/core/models/marketplace-records';
import { minimalJson } from '@/core/models/testing/record-arbitraries';
import {
  clientOnTestServer,
  testIdsInPaths,
  testRequestShapes,
  type RequestShape,
} from '@/core/network/testing/request-shapes';

import { applyToJob, marketplaceJob, marketplaceJobs } from './marketplace-api';

const on = clientOnTestServer();

const SHAPES: Record<string, RequestShape> = {
  marketplaceJobs: {
    call: (a) => marketplaceJobs(a, 'city'),
    method: 'GET',
    url: '/api/marketplace/jobs?sortBy=city',
    answer: { jobs: [minimalJson(MarketplaceJobListItemDto)] },
  },
  marketplaceJob: {
    call: (a) => marketplaceJob(a, 'j-1'),
    method: 'GET',
    url: '/api/marketplace/jobs/j-1',
    answer: minimalJson(MarketplaceJobDetailDto),
  },
  applyToJob: {
    // Only the price is given, so the body must still carry the other two keys as null; leaving
    // them undefined would drop them from the JSON.
    call: (a) => applyToJob(a, { jobId: 'j-1', price: 80 }),
    method: 'POST',
    url: '/api/jobs/j-1/apply',
    body: '{"price":80,"hourlyRate":null,"message":null}',
    answer: { id: 'app-1' },
  },
  'applyToJob with rate and message': {
    call: (a) => applyToJob(a, { jobId: 'j-1', hourlyRate: 22.5, message: 'Gern!' }),
    method: 'POST',
    url: '/api/jobs/j-1/apply',
    body: '{"price":null,"hourlyRate":22.5,"message":"Gern!"}',
    answer: { id: 'app-1' },
  },
};

describe('request shapes of the marketplace operations', () => {
  testRequestShapes(on, SHAPES);

  test('answers are read into their records', async () => {
    // The id is set apart from the generated minimal item, so the expected value can only come
    // from this answer.
    on.server.answer({ json: { jobs: [{ ...minimalJson(MarketplaceJobListItemDto), id: 'j-9' }] } });
    const jobs = await marketplaceJobs(on.api, 'date');
    expect(jobs.map((j) => j.id)).toEqual(['j-9']);
  });
});

describe('ids in paths', () => {
  // Ids with reserved characters must stay one path segment: "/" becomes %2F, so the dots in
  // '1/../../2' cannot climb to another path.
  testIdsInPaths(on, [
    ['marketplaceJob', (a) => marketplaceJob(a, 'jöb&1'), '/api/marketplace/jobs/j%C3%B6b%261'],
    ['applyToJob', (a) => applyToJob(a, { jobId: '1/../../2' }), '/api/jobs/1%2F..%2F..%2F2/apply'],
  ]);
});
