/*
 * Pins down the texts and times that tell a cleaner when an appointment takes place. One shared
 * fixture, an appointment on 5 March 2025 from 10:00 to 13:00, runs through the tables with single
 * fields replaced, while the countdown table passes its end time directly. Each case supplies its
 * own `now`, so no result depends on the clock.
 */
import { DateTime } from '@/core/models/date-time';

import { appointmentWhen, laterAppointmentDate, timeLeftText, windowEnd } from './appointment-time';

// Local times throughout: the screen tells the appointment's day on this device.
const at = (day: number, hour = 0, minute = 0) => DateTime.local(2025, 3, day, hour, minute);
/**
 * The overrides are spread last, so an explicit `undefined` removes a default value.
 */
const appointment = (overrides: object = {}) => ({
  startDate: at(5, 10),
  preferredStartTime: '10:00:00',
  preferredEndTime: '13:00:00',
  ...overrides,
});

describe('the appointment in the header', () => {
  test.each<[string, object, RegExp | undefined]>([
    // The window is written as everywhere else in the app.
    ['date and window', {}, /^05\.03\.2025 · 10:00\s?–\s?13:00 Uhr$/],
    ['no times', { preferredStartTime: undefined, preferredEndTime: undefined }, /^05\.03\.2025$/],
    ['no date', { startDate: undefined }, undefined],
  ])('%s', (_case, overrides, text) => {
    const when = appointmentWhen(appointment(overrides));
    if (text === undefined) expect(when).toBeUndefined();
    else expect(when).toMatch(text);
  });

  // Only calendar days count: 23:59 on the 4th is early, though 06:00 on the 5th also lies before
  // the start.
  test.each<[string, DateTime, string | undefined]>([
    ['the evening before', at(4, 23, 59), '05.03.2025'],
    ['the same day, before its start', at(5, 6), undefined],
    ['the day after', at(6, 9), undefined],
  ])('a start %s is early: %p', (_case, now, date) => {
    expect(laterAppointmentDate(appointment(), now)).toBe(date);
  });

  test.each<[string, object, DateTime | undefined]>([
    ['its end on the appointment’s day', {}, at(5, 13)],
    ['no end time', { preferredEndTime: undefined }, undefined],
    ['an end that is no time of day', { preferredEndTime: '25:00' }, undefined],
    ['no date', { startDate: undefined }, undefined],
  ])('the window has %s', (_case, overrides, end) => {
    const found = windowEnd(appointment(overrides));
    expect(found === undefined ? undefined : found.millisecondsSinceEpoch).toBe(end?.millisecondsSinceEpoch);
  });

  // Whole minutes are rounded down: 11:39 leaves 81 minutes, hence 1 h 21 min. Exactly 60 seconds
  // still reads as one minute, 30 seconds as ending now.
  test.each<[DateTime, string]>([
    [at(5, 11, 39), 'Noch 1 h 21 min im Zeitfenster (bis 13:00 Uhr)'],
    [at(5, 12, 59), 'Noch 1 min im Zeitfenster (bis 13:00 Uhr)'],
    [at(5, 12, 59).addMilliseconds(30_000), 'Das Zeitfenster endet jetzt (13:00 Uhr).'],
    [at(5, 13, 59), 'Zeitfenster seit 59 min vorbei (bis 13:00 Uhr)'],
  ])('at %s: "%s"', (now, text) => {
    expect(timeLeftText(at(5, 13), '13:00:00', now)).toBe(text);
  });
});
