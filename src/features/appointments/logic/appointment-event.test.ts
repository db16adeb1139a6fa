/*
 * Pins how an appointment becomes a calendar entry and how its id becomes a file name. The table
 * compares the time of the entry alone; the texts and the absence of an entry have tests of their
 * own. No case passes a lead time, so the default 'off' applies and no alarm is covered here.
 */
import type { JsonObject } from '@/core/models/json';
import { appointmentOf } from '@/testing/dashboard-fixtures';

import { appointmentEvent, appointmentFileName } from './appointment-event';

// The tests run in Europe/Berlin: 23:30 UTC on the 9th is the 10th there, one hour ahead
// of UTC in winter and two in summer.
describe('appointmentEvent', () => {
  // In the first row 23:30 UTC is 00:30 on 10 March local time, so the window lies on the 10th:
  // 10:00 there is 09:00 UTC and 14:30 is 13:30 UTC.
  test.each<[string, JsonObject, unknown]>([
    [
      'a time window on the local day, in UTC',
      { startDate: '2025-03-09T23:30:00Z', preferredStartTime: '10:00:00', preferredEndTime: '14:30' },
      { kind: 'timed', start: new Date('2025-03-10T09:00:00Z'), end: new Date('2025-03-10T13:30:00Z') },
    ],
    [
      'summer time',
      { startDate: '2025-07-01T00:00:00Z', preferredStartTime: '08:00' },
      { kind: 'timed', start: new Date('2025-07-01T06:00:00Z'), end: undefined },
    ],
    [
      'no start time: the whole local day',
      { startDate: '2025-03-09T23:30:00Z', preferredEndTime: '12:00' },
      { kind: 'day', year: 2025, month: 3, day: 10 },
    ],
    [
      'a start time that is no time: the whole day',
      { startDate: '2025-03-10T08:00:00Z', preferredStartTime: '25:00' },
      { kind: 'day', year: 2025, month: 3, day: 10 },
    ],
    [
      'an end time that is no time: no end',
      { startDate: '2025-03-10T08:00:00Z', preferredStartTime: '10:00', preferredEndTime: 'mittags' },
      { kind: 'timed', start: new Date('2025-03-10T09:00:00Z'), end: undefined },
    ],
  ])('%s', (_case, members, time) => {
    expect(appointmentEvent(appointmentOf(members))?.time).toEqual(time);
  });

  test('names the flat, places it at the address and keeps one UID per appointment', () => {
    const event = appointmentEvent(appointmentOf({ id: 'ap-7', startDate: '2025-03-10T08:00:00Z' }));
    expect(event).toMatchObject({
      uid: 'appointment-ap-7@glanzora',
      summary: 'Reinigung: Ferienwohnung Elbblick',
      location: 'Övelgönne 27, 22605 Hamburg',
      description: 'Endreinigung',
    });
  });

  // The absent start date decides this; appointmentEvent does not look at the schedule type.
  test('an appointment waiting for its date has no calendar entry', () => {
    expect(appointmentEvent(appointmentOf({ scheduleType: 'SignalBased' }))).toBeUndefined();
  });
});

describe('appointmentFileName', () => {
  // Each character that is not allowed becomes one underscore, so "../../" gives six. Sixty "Ü"
  // become sixty underscores, of which the cut leaves 40.
  test.each([
    ['ap-1', 'termin-ap-1.ics'],
    ['../../etc/passwd', 'termin-______etc_passwd.ics'],
    ['a/b\\c?d#e f', 'termin-a_b_c_d_e_f.ics'],
    ['Ü'.repeat(60), `termin-${'_'.repeat(40)}.ics`],
  ])('the id %p gives the plain file name %p', (id, name) => {
    expect(appointmentFileName(appointmentOf({ id }))).toBe(name);
  });
});
