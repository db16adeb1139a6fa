// A small iCalendar (RFC 5545) writer for one event: enough for a calendar app to take an appointment
// in. Lines end in CRLF and are folded at 75 octets of UTF-8; text values are escaped; times are UTC.
import { wellFormedText } from '../text/well-formed-text';

/** When the event takes place: from a moment (to another, or open-ended), or a whole local day. */
type CalendarEventTime =
  | { readonly kind: 'timed'; readonly start: Date; readonly end?: Date }
  | { readonly kind: 'day'; readonly year: number; readonly month: number; readonly day: number };

export interface CalendarEvent {
  /** Stays the same for the same appointment, so adding it again updates the entry. */
  readonly uid: string;
  readonly summary: string;
  readonly time: CalendarEventTime;
  readonly location?: string;
  readonly description?: string;
  /** A reminder this many minutes before the start (VALARM); none when absent. */
  readonly alarm?: { readonly minutesBefore: number; readonly text: string };
}

const maxLineOctets = 75;

/** The text of a calendar file with `event` alone; `stamp` is when the file is made (DTSTAMP). */
export function calendarFileOf(event: CalendarEvent, stamp: Date): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Glanzora//Termine//DE',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}`,
    `DTSTAMP:${utcStamp(stamp)}`,
    ...timeLines(event.time),
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.location !== undefined && event.location !== '') {
    lines.push(`LOCATION:${escapeText(event.location)}`);
  }
  if (event.description !== undefined && event.description !== '') {
    lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  }
  if (event.alarm !== undefined) lines.push(...alarmLines(event.alarm.minutesBefore, event.alarm.text));
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return lines.map((line) => `${foldLine(line)}\r\n`).join('');
}

// A display alarm relative to the start (RFC 5545 3.6.6): ACTION, TRIGGER and DESCRIPTION are all
// required for DISPLAY, and calendar apps drop an alarm that lacks one.
function alarmLines(minutesBefore: number, text: string): string[] {
  return [
    'BEGIN:VALARM',
    'ACTION:DISPLAY',
    `TRIGGER;RELATED=START:-PT${Math.max(0, Math.round(minutesBefore))}M`,
    `DESCRIPTION:${escapeText(text)}`,
    'END:VALARM',
  ];
}

function timeLines(time: CalendarEventTime): string[] {
  if (time.kind === 'day') {
    // A whole day ends at the start of the next one (the end is not part of the event).
    const next = new Date(Date.UTC(time.year, time.month - 1, time.day + 1));
    return [
      `DTSTART;VALUE=DATE:${dateOnly(time.year, time.month, time.day)}`,
      `DTEND;VALUE=DATE:${dateOnly(next.getUTCFullYear(), next.getUTCMonth() + 1, next.getUTCDate())}`,
    ];
  }
  const lines = [`DTSTART:${utcStamp(time.start)}`];
  if (time.end !== undefined && time.end.getTime() > time.start.getTime()) {
    lines.push(`DTEND:${utcStamp(time.end)}`);
  }
  return lines;
}

/** "20250305T120000Z": the form-2 (UTC) DATE-TIME. */
export function utcStamp(date: Date): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, '0');
  return (
    `${pad(date.getUTCFullYear(), 4)}${pad(date.getUTCMonth() + 1)}${pad(date.getUTCDate())}` +
    `T${pad(date.getUTCHours())}${pad(date.getUTCMinutes())}${pad(date.getUTCSeconds())}Z`
  );
}

function dateOnly(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}${String(month).padStart(2, '0')}${String(day).padStart(2, '0')}`;
}

// What some reader takes for the end of a line: CR LF, CR, LF, VT, FF, FS, GS, RS, NEL and the
// Unicode line and paragraph separators. A host's text must not end the line and start a property.
const LINE_BREAKS = /\r\n|[\n\v\f\r\x1c-\x1e\x85\u2028\u2029]/g;
// The other control characters, NUL among them, which a TEXT value may not hold (a tab may stay).
const CONTROLS = /[\0-\x08\x0e-\x1b\x1f\x7f-\x84\x86-\x9f]/g;

/**
 * A TEXT value: backslash, semicolon and comma escaped, every kind of line break as "\n", other
 * control characters dropped.
 */
export function escapeText(text: string): string {
  // Folded by its UTF-8 bytes, which a lone surrogate has none of.
  return wellFormedText(text)
    .replace(CONTROLS, '')
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(LINE_BREAKS, '\\n');
}

/**
 * Splits a content line into pieces of at most 75 octets, each after the first starting with a blank
 * (which counts towards its 75). A character of several octets is never cut.
 */
export function foldLine(line: string): string {
  const pieces: string[] = [];
  let piece = '';
  let octets = 0;
  for (const character of line) {
    const size = utf8Octets(character.codePointAt(0) ?? 0);
    if (octets + size > maxLineOctets) {
      pieces.push(piece);
      piece = ' ';
      octets = 1;
    }
    piece += character;
    octets += size;
  }
  pieces.push(piece);
  return pieces.join('\r\n');
}

function utf8Octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}
