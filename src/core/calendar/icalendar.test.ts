/*
 * Checks the calendar writer from its parts up: escaping, folding and the UTC stamp each alone,
 * then whole files built by `calendarFileOf` from one shared event and stamp. Tests of content
 * undo the folds first and compare logical lines, while the test of line length looks at the raw
 * ones. Cases that need another event spread the shared one into a new object, so no test depends
 * on the order of the others.
 */
import { calendarFileOf, escapeText, foldLine, utcStamp } from './icalendar';

/**
 * Folding counts octets, not string length: '€' has length 1 but 3 octets, and '🧽' has length 2
 * but 4.
 */
const octets = (text: string) => Buffer.byteLength(text, 'utf8');
/** The content lines of a file, with the folds undone. */
const unfolded = (file: string) => file.replace(/\r\n /g, '').split('\r\n');

describe('escapeText', () => {
  // Backslashes are doubled in these literals too. The row that is escaped already holds `a\,b`,
  // and its result has three backslashes: two from the one that was there, one for the comma.
  test.each([
    ['commas', 'Alaunstraße 36, 01099 Dresden', 'Alaunstraße 36\\, 01099 Dresden'],
    ['semicolons', 'Küche; Bad', 'Küche\\; Bad'],
    ['backslashes, before the others', 'a\\b;c,d', 'a\\\\b\\;c\\,d'],
    ['line breaks of every kind', 'eins\r\nzwei\ndrei\rvier', 'eins\\nzwei\\ndrei\\nvier'],
    [
      'the line breaks of other readers',
      'a\u2028b\u2029c\u0085d\ve\ff\u001cg\u001dh\u001ei',
      'a\\nb\\nc\\nd\\ne\\nf\\ng\\nh\\ni',
    ],
    ['half of a surrogate pair, as the replacement character', 'Bad \ud800', 'Bad \ufffd'],
    ['other controls dropped, a tab kept', 'a\u0000b\u001bc\u007fd\u009be\tf', 'abcde\tf'],
    ['a text that is escaped already, once more', 'a\\,b', 'a\\\\\\,b'],
    ['nothing else', 'Zugang: Code #12 & Schlüssel', 'Zugang: Code #12 & Schlüssel'],
  ])('%s', (_case, text, escaped) => {
    expect(escapeText(text)).toBe(escaped);
  });
});

describe('foldLine', () => {
  test('a line of 75 octets stays whole, one of 76 folds with a blank', () => {
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    // The 76th octet would exceed the limit, so it moves to a second piece, which holds the fold's
    // blank and that one x.
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  // The row with '€ 🧽 ' makes the pieces uneven. The first ends at exactly 75 octets, but the
  // second stops at 73, because the next character needs 4 and may not be split.
  test.each([
    ['ASCII', `DESCRIPTION:${'abc '.repeat(60)}`],
    ['umlauts of two octets', `LOCATION:${'Müllerstraße äöü '.repeat(20)}`],
    ['characters of three and four octets', `SUMMARY:${'€ 🧽 '.repeat(40)}`],
  ])('%s: every piece has at most 75 octets, no character is cut, unfolding gives the line', (_c, line) => {
    const pieces = foldLine(line).split('\r\n');
    // Without at least one fold, the checks below would pass without testing anything.
    expect(pieces.length).toBeGreaterThan(1);
    for (const piece of pieces) {
      expect(octets(piece)).toBeLessThanOrEqual(75);
      expect(piece).not.toContain('\uFFFD');
    }
    pieces.slice(1).forEach((piece) => expect(piece.startsWith(' ')).toBe(true));
    // Just one blank is removed per later piece, since the text may supply its own. In the ASCII
    // row the first piece ends after "abc", so the second starts with two blanks, and trimming
    // both would lose one.
    expect(pieces.map((piece, index) => (index === 0 ? piece : piece.slice(1))).join('')).toBe(line);
  });
});

test('utcStamp writes the UTC fields, zero-padded, whatever the local zone', () => {
  // Every field after the year has one digit, so a missing zero shows. Month index 2 is March,
  // written 03.
  expect(utcStamp(new Date(Date.UTC(2025, 2, 5, 9, 7, 3)))).toBe('20250305T090703Z');
  expect(utcStamp(new Date('2026-12-31T23:30:00+01:00'))).toBe('20261231T223000Z');
});

describe('calendarFileOf', () => {
  const stamp = new Date(Date.UTC(2026, 11, 20, 18, 0, 0));
  // Has no alarm, so the cases that need one add it. The texts contain a comma, a semicolon and a
  // line break to exercise escaping inside a whole file.
  const event = {
    uid: 'appointment-a-1@glanzora',
    summary: 'Reinigung: Altbau, Neustadt',
    location: 'Alaunstraße 36, 01099 Dresden',
    description: 'Endreinigung nach Gästewechsel\nSchlüssel im Kasten; Code 12',
    time: {
      kind: 'timed' as const,
      start: new Date(Date.UTC(2026, 11, 23, 9, 0)),
      end: new Date(Date.UTC(2026, 11, 23, 13, 0)),
    },
  };

  test('a timed event: CRLF after every line, the required members, escaped texts, UTC times', () => {
    const file = calendarFileOf(event, stamp);
    expect(file.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs gone, no lone CR or LF may remain, so the break in the description must
    // have become a backslash and an n.
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(unfolded(file)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Glanzora//Termine//DE',
      'CALSCALE:GREGORIAN',
      'METHOD:PUBLISH',
      'BEGIN:VEVENT',
      'UID:appointment-a-1@glanzora',
      'DTSTAMP:20261220T180000Z',
      'DTSTART:20261223T090000Z',
      'DTEND:20261223T130000Z',
      'SUMMARY:Reinigung: Altbau\\, Neustadt',
      'LOCATION:Alaunstraße 36\\, 01099 Dresden',
      'DESCRIPTION:Endreinigung nach Gästewechsel\\nSchlüssel im Kasten\\; Code 12',
      'END:VEVENT',
      'END:VCALENDAR',
      '',
    ]);
  });

  test('long values are folded, and no line of the file is longer than 75 octets', () => {
    // Eight repeats of 40 octets plus the 12 of "DESCRIPTION:" make 332, far too long for one
    // line.
    const file = calendarFileOf(
      { ...event, description: 'Bitte die Fenster von innen und außen. '.repeat(8) },
      stamp,
    );
    const lines = file.split('\r\n');
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);
    for (const line of lines) expect(octets(line)).toBeLessThanOrEqual(75);
  });

  // Months of a `day` time count from 1, unlike those of `Date.UTC`. December 31 plus one day
  // carries over both month and year.
  test.each([
    [
      'a whole day ends at the next day, also over the end of a month',
      { kind: 'day' as const, year: 2026, month: 12, day: 31 },
      ['DTSTART;VALUE=DATE:20261231', 'DTEND;VALUE=DATE:20270101'],
    ],
    [
      'an event without an end has no DTEND',
      { kind: 'timed' as const, start: new Date(Date.UTC(2026, 0, 2, 8)) },
      ['DTSTART:20260102T080000Z'],
    ],
    [
      'an end before the start is left out',
      {
        kind: 'timed' as const,
        start: new Date(Date.UTC(2026, 0, 2, 8)),
        end: new Date(Date.UTC(2026, 0, 2, 7)),
      },
      ['DTSTART:20260102T080000Z'],
    ],
  ])('%s', (_case, time, expected) => {
    const lines = unfolded(calendarFileOf({ ...event, time }, stamp));
    // Comparing the whole filtered list also proves that DTEND is absent where it is not expected.
    // DTSTAMP matches neither prefix.
    expect(lines.filter((line) => line.startsWith('DTSTART') || line.startsWith('DTEND'))).toEqual(expected);
  });

  test('empty location and description are left out', () => {
    const lines = unfolded(calendarFileOf({ ...event, location: '', description: undefined }, stamp));
    // Searching the whole file for DESCRIPTION works only because this event has no alarm, which
    // would bring a DESCRIPTION of its own.
    expect(lines.some((line) => line.startsWith('LOCATION') || line.startsWith('DESCRIPTION'))).toBe(false);
  });

  test('an alarm sits inside the event, before its end, at its minutes before the start', () => {
    const lines = unfolded(
      calendarFileOf({ ...event, alarm: { minutesBefore: 120, text: 'Altbau, Neustadt um 10:00' } }, stamp),
    );
    // The slice runs up to the end of the event, so equality also shows that nothing follows the
    // alarm there. An alarm placed after END:VEVENT would give an empty slice.
    expect(lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VEVENT'))).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;RELATED=START:-PT120M',
      'DESCRIPTION:Altbau\\, Neustadt um 10:00',
      'END:VALARM',
    ]);
    expect(lines.indexOf('BEGIN:VALARM')).toBeGreaterThan(lines.indexOf('BEGIN:VEVENT'));
  });

  test('without an alarm the event has none', () => {
    expect(unfolded(calendarFileOf(event, stamp))).not.toContain('BEGIN:VALARM');
  });
});
