/*
 * Pins down how the marketplace, offer, application and appointment records turn service JSON into
 * values and, in two cases, back into JSON. A test starts from a literal or from the JSON that
 * minimalJson gives for the record, sets the member under test and passes the result to fromJson.
 * The cases cover three outcomes: a value kept as received, a missing or null member read as an
 * empty list or undefined, and a refusal by FormatError. No state is shared, so the tests can run
 * in any order.
 */
import { FormatError } from './format-error';
import type { JsonObject } from './json';
import {
  CleanerApplicationDto,
  MarketplaceJobDetailDto,
  MarketplaceJobListDto,
  MarketplaceJobListItemDto,
  MarketplaceRoomDto,
} from './marketplace-records';
import { CleanerAppointmentDto, JobOfferDto } from './offer-appointment-records';
import { minimalJson } from './testing/record-arbitraries';

/**
 * Overrides are spread last, so they win over the minimal members; an override of null stays in
 * the JSON as null instead of removing the key.
 */
const offer = (overrides: JsonObject = {}): JsonObject => ({ ...minimalJson(JobOfferDto), ...overrides });

describe('marketplace', () => {
  test.each([
    ['absent', {}],
    ['null', { jobs: null }],
  ])('a marketplace answer whose "jobs" is %s gives an empty list', (_name, json) => {
    expect(MarketplaceJobListDto.fromJson(json).jobs).toEqual([]);
    // Writing gives the list back as [], so neither a missing key nor a null survives a round
    // trip.
    expect(MarketplaceJobListDto.toJson(MarketplaceJobListDto.fromJson(json))).toEqual({ jobs: [] });
  });

  test('jobs keep the order in which the service sent them', () => {
    const jobs = ['b', 'a', 'c'].map((id) => ({ ...minimalJson(MarketplaceJobListItemDto), id }));
    expect(MarketplaceJobListDto.fromJson({ jobs }).jobs.map((j) => j.id)).toEqual(['b', 'a', 'c']);
  });

  test('a job detail without "rooms" and a room without "instructions" give empty lists', () => {
    expect(MarketplaceJobDetailDto.fromJson(minimalJson(MarketplaceJobDetailDto)).rooms).toEqual([]);
    const detail = MarketplaceJobDetailDto.fromJson({
      ...minimalJson(MarketplaceJobDetailDto),
      rooms: [{ roomName: 'Küche' }, { roomName: 'Bad', roomId: null, instructions: null }],
    });
    expect(detail.rooms.map((r) => r.instructions)).toEqual([[], []]);
    // A null roomId comes out as undefined. The optional chaining can't hide a missing room here,
    // since the line above already requires two.
    expect(detail.rooms[1]?.roomId).toBeUndefined();
  });

  test('instructions are read by their reader', () => {
    const room = MarketplaceRoomDto.fromJson({
      roomName: 'Bad',
      instructions: [{ title: 'Fliesen', durationMinutes: 15, isMandatory: true }],
    });
    expect(room.instructions[0]).toEqual({ title: 'Fliesen', durationMinutes: 15, isMandatory: true });
    // The message must contain the path to the failing member, with list positions counted from
    // zero: the first instruction is "instructions.0".
    expect(() =>
      MarketplaceRoomDto.fromJson({ roomName: 'Bad', instructions: [{ title: 'Fliesen' }] }),
    ).toThrow('instructions.0.durationMinutes');
  });

  // The type argument of requiredTextOf constrains only the compiler; at run time even an empty
  // text passes, so code that branches on the value needs a fallback.
  test.each([['OneTime'], ['Recurring'], ['Weekly'], ['']])(
    'schedule type %p is held as received',
    (scheduleType) => {
      const job = MarketplaceJobListItemDto.fromJson({
        ...minimalJson(MarketplaceJobListItemDto),
        scheduleType,
      });
      expect(job.scheduleType).toBe(scheduleType);
    },
  );

  // Times are not parsed when read: "8 Uhr" passes as well as "08:30", so whoever uses the text
  // must cope with both.
  test.each([['08:30'], ['08:30:15'], ['8 Uhr']])('a time of day %p is carried as text', (time) => {
    const job = MarketplaceJobListItemDto.fromJson({
      ...minimalJson(MarketplaceJobListItemDto),
      preferredStartTime: time,
    });
    expect(job.preferredStartTime).toBe(time);
  });

  test.each([
    ['offeredHourlyRate', 20, 20],
    ['totalPrice', 89.9, 89.9],
  ])('decimal %s %p reads as %p', (key, value, expected) => {
    const job = MarketplaceJobListItemDto.fromJson({
      ...minimalJson(MarketplaceJobListItemDto),
      [key]: value,
    });
    // The cast only satisfies the compiler, because the table types its keys as plain strings.
    expect(job[key as 'totalPrice']).toBe(expected);
  });

  // Each row breaks one rule: a fraction for an integer, digits sent as text, null for a required
  // flag, a number for a text. Nothing is rounded or converted to fit.
  test.each([
    ['applicationCount', 2.5],
    ['totalDurationMinutes', '90'],
    ['hasApplied', null],
    ['city', 5],
  ])('%s = %p fails the reading', (key, value) => {
    expect(() =>
      MarketplaceJobListItemDto.fromJson({ ...minimalJson(MarketplaceJobListItemDto), [key]: value }),
    ).toThrow(FormatError);
  });
});

describe('offers', () => {
  test.each([
    [20, 20],
    [20.0, 20],
    [19.99, 19.99],
  ])('an offer whose "priceAmount" is %p reads as the decimal %p', (priceAmount, expected) => {
    expect(JobOfferDto.fromJson(offer({ priceAmount })).priceAmount).toBe(expected);
  });

  // Being optional excuses only a missing or null member; a value that is present must still be an
  // integer.
  test.each([[1.5], ['2'], [true]])(
    'an offer whose "agreementVersion" is %p fails the reading',
    (agreementVersion) => {
      expect(() => JobOfferDto.fromJson(offer({ agreementVersion }))).toThrow(FormatError);
    },
  );

  test('absent and null optional members of an offer are absent', () => {
    const value = JobOfferDto.fromJson(offer({ agreementVersion: null, priceBasis: null }));
    expect(value.agreementVersion).toBeUndefined();
    expect(value.priceBasis).toBeUndefined();
    expect(value.respondedAtUtc).toBeUndefined();
  });

  test.each([['Pending'], ['PriceProposed'], ['Withdrawn']])(
    'offer status %p is held as received',
    (status) => {
      expect(JobOfferDto.fromJson(offer({ status })).status).toBe(status);
    },
  );
});

describe('applications and appointments', () => {
  test('an application without the optional amounts reads them as absent', () => {
    const value = CleanerApplicationDto.fromJson(minimalJson(CleanerApplicationDto));
    expect(value.offeredPrice).toBeUndefined();
    expect(value.offeredHourlyRate).toBeUndefined();
    expect(value.offeredTotal).toBe(1.5);
  });

  test('an appointment without a start date keeps it absent; a local one stays local', () => {
    expect(CleanerAppointmentDto.fromJson(minimalJson(CleanerAppointmentDto)).startDate).toBeUndefined();
    const local = CleanerAppointmentDto.fromJson({
      ...minimalJson(CleanerAppointmentDto),
      startDate: '2026-03-05',
    });
    expect(local.startDate?.isUtc).toBe(false);
    expect(local.startDate?.fields.hour).toBe(0);
    // A date without a time becomes local midnight and is written with its time but no zone
    // suffix, so the text differs from the one read.
    expect(CleanerAppointmentDto.toJson(local)['startDate']).toBe('2026-03-05T00:00:00.000');
  });
});
