/*
 * Checks the buttons offered for an appointment: opening the address in a map and handing the
 * appointment to a calendar. The adapter that would pass the file on is mocked, so the tests read
 * the file's name and text from its recorded call. A press runs inside an awaited act, after which
 * either the recorded call or the error message is examined. The last table checks which buttons
 * appear at all.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { PaperProvider } from 'react-native-paper';

import { utcStamp } from '@/core/calendar/icalendar';
import type { JsonObject } from '@/core/models/json';
import { offerCalendarFile } from '@/core/platform/calendar-file/calendar-file';
import { appointmentOf } from '@/testing/dashboard-fixtures';

import { AppointmentActions } from './appointment-actions';

// The phone's adapter writes a file and hands it to another app; here it only records what it got.
jest.mock('@/core/platform/calendar-file/calendar-file', () => ({ offerCalendarFile: jest.fn() }));
/**
 * The same mock function as imported, only typed as one, so that results can be set and calls
 * read.
 */
const offered = offerCalendarFile as jest.MockedFunction<typeof offerCalendarFile>;
// The reset drops the recorded calls and also the set result, so each test that presses the button
// sets its own.
afterEach(() => offered.mockReset());

/**
 * The extra props are spread last and can replace the defaults, as the tests for the lead time and
 * for past appointments need.
 */
const show = (members: JsonObject, more: Partial<ComponentProps<typeof AppointmentActions>> = {}) =>
  render(<AppointmentActions appointment={appointmentOf(members)} testID="jobs.actions.ap-1" {...more} />, {
    wrapper: PaperProvider,
  });
/**
 * The async act lets the promises started by the press settle, the lead time and the handover
 * among them, before anything is checked.
 */
const addToCalendar = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Zum Kalender hinzufügen' })));

describe('AppointmentActions', () => {
  test('"Zum Kalender hinzufügen" hands over the appointment as a calendar file of its own name', async () => {
    offered.mockResolvedValue();
    show({ startDate: '2025-03-10T11:00:00Z', preferredStartTime: '10:00', preferredEndTime: '14:00' });
    await addToCalendar();
    expect(offered).toHaveBeenCalledTimes(1);
    const [fileName, text] = offered.mock.calls[0] ?? [];
    expect(fileName).toBe('termin-ap-1.ics');
    // iCalendar folds long lines with a line break and a space. These are taken out before
    // splitting, so that a folded address or summary is compared as one line.
    const lines = (text ?? '').replace(/\r\n /g, '').split('\r\n');
    // Only asks that these lines are present; their order and the other lines are left open. The
    // comma in the address is escaped with a backslash, as iCalendar text requires.
    expect(lines).toEqual(
      expect.arrayContaining([
        'UID:appointment-ap-1@glanzora',
        // 10:00 to 14:00 on the device's day, whatever its zone.
        `DTSTART:${utcStamp(new Date(2025, 2, 10, 10, 0))}`,
        `DTEND:${utcStamp(new Date(2025, 2, 10, 14, 0))}`,
        'SUMMARY:Reinigung: Ferienwohnung Elbblick',
        'LOCATION:Övelgönne 27\\, 22605 Hamburg',
      ]),
    );
    // Checked for its form alone: eight digits for the date, six for the time and the Z of UTC.
    expect(lines.find((line) => line.startsWith('DTSTAMP:'))).toMatch(/^DTSTAMP:\d{8}T\d{6}Z$/);
    expect(screen.queryByTestId('jobs.actions.ap-1.calendar.error')).toBeNull();
  });

  test('the cleaner’s lead time goes into the file as its alarm', async () => {
    offered.mockResolvedValue();
    // The lead time arrives through an async function, here 30 minutes, which must come out as the
    // trigger -PT30M before the start.
    show(
      { startDate: '2025-03-10T11:00:00Z', preferredStartTime: '10:00' },
      { reminderLead: async () => 30 },
    );
    await addToCalendar();
    const lines = (offered.mock.calls[0]?.[1] ?? '').replace(/\r\n /g, '').split('\r\n');
    // The end index is raised by one because slice leaves out its end, and END:VALARM belongs to
    // the expected block.
    expect(lines.slice(lines.indexOf('BEGIN:VALARM'), lines.indexOf('END:VALARM') + 1)).toEqual([
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'TRIGGER;RELATED=START:-PT30M',
      'DESCRIPTION:Ferienwohnung Elbblick um 10:00',
      'END:VALARM',
    ]);
  });

  test('a calendar file that cannot be handed over says so and leaves the button usable', async () => {
    offered.mockRejectedValue(new Error('No app for text/calendar'));
    show({ startDate: '2025-03-10T08:00:00Z' });
    await addToCalendar();
    expect(screen.getByTestId('jobs.actions.ap-1.calendar.error')).toHaveTextContent(
      'Der Termin ließ sich nicht an den Kalender übergeben. Bitte versuchen Sie es noch einmal.',
    );
    // A failed handover must not leave the button disabled, or the cleaner could not follow the
    // advice to try again.
    expect(screen.getByRole('button', { name: 'Zum Kalender hinzufügen' })).toBeEnabled();
  });

  // The optional fourth value marks an appointment as past and is false when left out. An address
  // of a single space counts as none, so the map button is missing in that row.
  test.each<[string, JsonObject, string[], boolean?]>([
    ['with date and address', { startDate: '2025-03-10T08:00:00Z' }, ['maps', 'calendar']],
    ['of the past', { startDate: '2025-03-10T08:00:00Z' }, ['maps'], true],
    ['waiting for its date', { scheduleType: 'SignalBased' }, ['maps']],
    ['without an address', { startDate: '2025-03-10T08:00:00Z', apartmentAddress: ' ' }, ['calendar']],
    ['with neither', { apartmentAddress: '' }, []],
  ])('an appointment %s offers %p', (_case, members, actions, past = false) => {
    show(members, { past });
    // Filtering a fixed list keeps the found actions in that order, so the rows can be compared
    // exactly, down to the empty list.
    expect(
      ['maps', 'calendar'].filter((action) => screen.queryByTestId(`jobs.actions.ap-1.${action}`) !== null),
    ).toEqual(actions);
  });
});
