/*
 * Pins how appointments are split into sections by local day against a fixed `now`, and the order
 * within each section. The helpers reduce a result to titles and ids, so a failure shows misplaced
 * appointments directly.
 */
import { DateTime } from '@/core/models/date-time';
import type { JsonObject } from '@/core/models/json';
import { appointmentOf } from '@/testing/dashboard-fixtures';

import { jobSections } from './job-sections';

// The tests run in Europe/Berlin: midnight of 10 March 2025 there is 23:00 UTC on the 9th.
const now = DateTime.parse('2025-03-10T08:30:00+01:00');
const at = (id: string, startDate?: string, more: JsonObject = {}) =>
  appointmentOf(startDate === undefined ? { id, ...more } : { id, startDate, ...more });

const sectionsOf = (appointments: ReturnType<typeof at>[]) =>
  jobSections(appointments, now).map(({ title, appointments: listed }) => [
    title,
    listed.map(({ id }) => id),
  ]);

describe('jobSections', () => {
  // The first and last minutes of the day are covered: 22:59 UTC on the 9th is 23:59 yesterday,
  // and 22:30 UTC on the 10th is 23:30 today. The two at local midnight share one instant, so
  // their preferred times order them; the evening one follows by its later instant, though it sets
  // no time.
  test('today in time order, then the coming days with the undated last, then the past latest first', () => {
    expect(
      sectionsOf([
        at('yesterday-late', '2025-03-09T22:59:00Z'),
        at('undated'),
        at('today-10', '2025-03-09T23:00:00Z', { preferredStartTime: '10:00' }),
        at('next-week', '2025-03-17T09:00:00Z'),
        at('today-08', '2025-03-09T23:00:00Z', { preferredStartTime: '08:00' }),
        at('tomorrow', '2025-03-11T09:00:00Z'),
        at('last-week', '2025-03-03T09:00:00Z'),
        at('today-evening', '2025-03-10T22:30:00Z'),
      ]),
    ).toEqual([
      ['Heute', ['today-08', 'today-10', 'today-evening']],
      ['Demnächst', ['tomorrow', 'next-week', 'undated']],
      ['Vergangen', ['yesterday-late', 'last-week']],
    ]);
  });

  test.each<[string, ReturnType<typeof at>[], string[]]>([
    ['nothing today', [at('tomorrow', '2025-03-11T09:00:00Z')], ['Demnächst']],
    ['only the past', [at('old', '2025-01-01T09:00:00Z')], ['Vergangen']],
    ['no appointments', [], []],
  ])('sections without appointments are left out: %s', (_case, appointments, titles) => {
    expect(jobSections(appointments, now).map(({ title }) => title)).toEqual(titles);
  });
});
