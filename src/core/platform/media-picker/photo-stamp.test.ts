/*
 * Pins down the stamp's wording, the rounding of positions and the measures of the band. The line
 * cases build their expected times with `stampTime` itself, so they hold in whatever time zone the
 * tests run; the time format is checked separately with a mocked offset.
 */
import { bandLayout, roundedPosition, stampLines, stampTime } from './photo-stamp';

const facts = { apartmentName: 'Ferienwohnung Łódź', title: 'Küche: Ofen reinigen' };
// Jest runs in UTC unless TZ says otherwise; the offset is read from the date, so it is checked
// against what the platform says of that date.
const takenAt = new Date(2027, 0, 3, 9, 5, 7);

describe('the stamp of a proof photo', () => {
  // In the first case -13.40451 is rounded to -13.405 and written as 13,405° W: the sign becomes
  // the letter, and 52.52 is padded to 52,520.
  test.each([
    [
      'a camera photo with the location allowed',
      { source: 'camera', takenAt, position: roundedPosition(52.520_49, -13.404_51) },
      [
        `Aufgenommen ${stampTime(takenAt)}`,
        'Ferienwohnung Łódź · Küche: Ofen reinigen',
        'Standort ≈ 52,520° N, 13,405° W (± 100 m)',
      ],
    ],
    [
      'a camera photo without the location',
      { source: 'camera', takenAt },
      [`Aufgenommen ${stampTime(takenAt)}`, 'Ferienwohnung Łódź · Küche: Ofen reinigen'],
    ],
    [
      'a gallery pick with its file date',
      { source: 'gallery', fileDate: takenAt },
      [`aus der Galerie · Datei vom ${stampTime(takenAt)}`, 'Ferienwohnung Łódź · Küche: Ofen reinigen'],
    ],
    [
      'a gallery pick whose file tells no date',
      { source: 'gallery' },
      ['aus der Galerie · Dateidatum unbekannt', 'Ferienwohnung Łódź · Küche: Ofen reinigen'],
    ],
  ] as const)('%s', (_case, origin, lines) => {
    expect(stampLines(facts, origin)).toEqual(lines);
  });

  test('an empty apartment name leaves no stray separator', () => {
    // The blank name is trimmed to nothing and dropped before joining; index 1 is the line with
    // apartment and title.
    expect(stampLines({ apartmentName: ' ', title: 'Schadensmeldung' }, { source: 'gallery' })[1]).toBe(
      'Schadensmeldung',
    );
  });

  // `getTimezoneOffset` is negative east of UTC, so the sign is turned round: -330 becomes 5 hours
  // 30 minutes ahead. The minus expected for 180 is the typographic one, not a hyphen.
  test.each([
    [0, 'UTC+00:00'],
    [-60, 'UTC+01:00'],
    [-330, 'UTC+05:30'],
    [180, 'UTC−03:00'],
  ])('a device %i minutes off UTC writes the offset %s', (offset, zone) => {
    const time = new Date(2027, 0, 3, 9, 5, 7);
    // Only the offset is replaced; the clock time stays 09:05:07 in each case.
    jest.spyOn(time, 'getTimezoneOffset').mockReturnValue(offset);
    expect(stampTime(time)).toBe(`03.01.2027 09:05:07 ${zone}`);
  });

  test.each([
    [52.520_49, 13.404_51, { latitude: 52.52, longitude: 13.405 }],
    [-33.868_82, 151.209_29, { latitude: -33.869, longitude: 151.209 }],
  ])('the position %f, %f is rounded to three decimals, about 100 m', (lat, lon, rounded) => {
    expect(roundedPosition(lat, lon)).toEqual(rounded);
  });

  test('the band grows with the picture and never gets smaller than 16 px', () => {
    // 1920 × 0.028 is 53.76, rounded to 54; from that follow 70 (54 × 1.3 = 70.2) and 27. A width
    // of 320 would give 9 and is raised to 16.
    expect(bandLayout(1920)).toEqual({ fontSize: 54, lineHeight: 70, padding: 27 });
    expect(bandLayout(320).fontSize).toBe(16);
  });
});
