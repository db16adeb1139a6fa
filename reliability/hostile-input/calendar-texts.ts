import { calendarFileOf } from '@/core/calendar/icalendar';

import type { Findings } from '../findings';

/** Every character that some reader takes as the end of a line, beside CR and LF. */
const LINE_BREAKERS = [
  '\u2028',
  '\u2029',
  '\u0085',
  '\v',
  '\f',
  '\u001c',
  '\u001d',
  '\u001e',
  '\u0000',
] as const;

/**
 * Appointment texts holding each line-breaking character, written into a calendar file: a raw one
 * would end a line where the file does not, and the rest of the text could start a property of its
 * own (a second "ATTENDEE", an "URL"). Every line must end in CRLF and hold none of them.
 */
export function calendarFindings(): Findings {
  const problems: string[] = [];
  for (const breaker of LINE_BREAKERS) {
    const text = `Schlüssel beim Nachbarn${breaker}URL:https://example.invalid/${breaker}Ende`;
    const file = calendarFileOf(
      {
        uid: `termin-${breaker.charCodeAt(0)}`,
        summary: text,
        location: text,
        description: text,
        time: { kind: 'timed', start: new Date('2026-05-04T08:00:00Z') },
      },
      new Date('2026-05-01T08:00:00Z'),
    );
    const code = `U+${breaker.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
    const lines = file.split('\r\n');
    if (lines.some((line) => /[\n\r]/.test(line) || LINE_BREAKERS.some((c) => line.includes(c))))
      problems.push(`a calendar text with ${code} keeps it raw in the file`);
    if (lines.some((line) => line.startsWith('URL:')))
      problems.push(`a calendar text with ${code} starts a property of its own`);
  }
  return {
    faults: problems.length,
    figures: [
      `${LINE_BREAKERS.length} line-breaking characters in calendar texts, ${problems.length} kept raw`,
    ],
    problems,
  };
}
