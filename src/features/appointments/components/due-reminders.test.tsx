/*
 * Checks when a reminder card enters and leaves the dashboard, with appointments built relative to
 * the real time of the run. The first test sets one start inside the default lead time and one
 * outside it, then puts the visible card away. The second moves the component's clock instead, so
 * that its own timer has to bring the card up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overviewOf } from '@/testing/dashboard-fixtures';
import { storeScreenSuite } from '@/testing/store-screen-suite';

import { DueReminders } from './due-reminders';

const suite = storeScreenSuite();

const pad = (value: number) => String(value).padStart(2, '0');
/** An appointment starting `minutes` from now (and a few seconds), on the device's clock. */
const startingIn = (id: string, minutes: number, seconds = 0) => {
  // Rounding goes up to the next whole minute, so the start is never earlier than asked: at
  // 10:15:40 with 30 minutes, 10:45:40 becomes 10:45:00 and then 10:46.
  const start = new Date(Date.now() + minutes * 60_000 + seconds * 1000);
  // Whole minutes: the start time is "HH:MM", so the seconds move the moment to the next minute.
  start.setSeconds(0, 0);
  start.setMinutes(start.getMinutes() + 1);
  // A copy, because `setHours` changes the date in place and `start` must keep its time.
  const midnight = new Date(start);
  midnight.setHours(0, 0, 0, 0);
  return {
    start,
    overview: overviewOf({
      id,
      apartmentName: `Wohnung ${id}`,
      startDate: midnight.toISOString(),
      preferredStartTime: `${pad(start.getHours())}:${pad(start.getMinutes())}`,
    }),
  };
};

describe('the reminder card of the dashboard', () => {
  test('shows from the lead time (an hour, unchosen) until the start, and can be put away', async () => {
    // With a lead of 60 minutes, 30 minutes ahead is already due and 180 is not.
    const soon = startingIn('soon', 30);
    const later = startingIn('later', 180);
    await suite.show(<DueReminders overviews={[soon.overview, later.overview]} />);
    const card = await screen.findByTestId('dashboard.reminder.appointment-soon');
    const time = `${pad(soon.start.getHours())}:${pad(soon.start.getMinutes())}`;
    expect(card).toHaveTextContent(`Erinnerung: Wohnung soon um ${time}`, { exact: false });
    expect(screen.queryByTestId('dashboard.reminder.appointment-later')).toBeNull();

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ausblenden' })));
    expect(screen.queryByTestId('dashboard.reminder.appointment-soon')).toBeNull();
  });

  test('appears by itself when its time comes while the app is open', async () => {
    // The shift is a constant added to the running clock, so time still passes for the component:
    // a 14:00 start is first seen from 12:59:59, and its card falls due about a second later.
    const { start, overview } = startingIn('next', 120);
    // The device's clock a second before the hour before the start.
    const shift = start.getTime() - 60 * 60_000 - 1000 - Date.now();
    await suite.show(<DueReminders overviews={[overview]} />, {
      clock: { now: () => new Date(Date.now() + shift) },
    });
    expect(screen.queryByTestId('dashboard.reminder.appointment-next')).toBeNull();
    // The wait for the timer takes about a second, which the default timeout of `findByTestId`
    // would hardly cover.
    expect(
      await screen.findByTestId('dashboard.reminder.appointment-next', {}, { timeout: 5000 }),
    ).toBeOnTheScreen();
  });
});
