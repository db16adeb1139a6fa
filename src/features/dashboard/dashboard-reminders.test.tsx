// The reminders as a phone schedules them from the dashboard: the app's adapter on expo-notifications'
// own JavaScript, whose native modules are a fake that converts the arguments as a device does.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { DateTime } from '@/core/models/date-time';
import { systemClock } from '@/core/platform/clock';
import { phoneReminders } from '@/core/platform/reminders/reminders';
import { notificationCentre } from '@/core/platform/testing/native/expo-notifications-native';
import { ReminderLeadSetting } from '@/features/appointments/screens';
import { storeScreenSuite } from '@/testing/store-screen-suite';

import { AgendaSection } from './components/agenda-section';

// Jest hoists these mock calls above the imports, so the adapter already loads the fakes. A
// hoisted factory cannot use an imported name, hence requireActual inside it. The three factories
// and the import of notificationCentre name the same module, so what the fakes record is what the
// tests read.
jest.mock(
  'expo-notifications/build/NotificationScheduler',
  () => jest.requireActual('@/core/platform/testing/native/expo-notifications-native').scheduler,
);
jest.mock(
  'expo-notifications/build/NotificationPermissionsModule',
  () => jest.requireActual('@/core/platform/testing/native/expo-notifications-native').permissions,
);
jest.mock(
  'expo-notifications/build/NotificationChannelManager',
  () => jest.requireActual('@/core/platform/testing/native/expo-notifications-native').channels,
);

const suite = storeScreenSuite();
// One notificationCentre serves the whole file: without the reset, a refusal set in one test or a
// reminder left scheduled would reach the next.
beforeEach(() => notificationCentre.reset());

/**
 * Counts calendar days in local time, so the hour stays the same when the clocks change in
 * between. setDate rolls over the end of a month: 31 January plus 1 day is 1 February.
 */
const inDays = (days: number, hour: number) => {
  const day = new Date();
  day.setDate(day.getDate() + days);
  day.setHours(hour, 0, 0, 0);
  return day;
};
const pad = (value: number) => String(value).padStart(2, '0');

/** The one appointment the service lists once the host has moved the day. */
const movedAppointment = (start: Date) => ({
  id: 'moved-1',
  apartmentId: 'apt-moved',
  apartmentName: 'Ferienwohnung Spreeufer',
  apartmentAddress: 'Holzmarktstraße 25, 10243 Berlin',
  cleaningPlanId: 'plan-moved',
  planName: 'Wöchentliche Zwischenreinigung',
  planType: 'Turnover',
  scheduleType: 'Recurring',
  startDate: start.toISOString(),
  preferredStartTime: `${pad(start.getHours())}:00`,
  preferredEndTime: `${pad(start.getHours() + 3)}:00`,
  offeredHourlyRate: 22.5,
});

describe('reminders of the agenda on a phone', () => {
  // The steps build on each other: each one starts from the reminders the step before has left, so
  // their order matters.
  test('asked for beside the first appointment; scheduled, rescheduled when the agenda changes, off when chosen, cancelled at the sign-out', async () => {
    const services = await suite.show(
      <>
        <AgendaSection now={DateTime.now(systemClock)} />
        <ReminderLeadSetting />
      </>,
      { reminders: phoneReminders },
    );
    const prompt = await screen.findByTestId('dashboard.reminders.prompt', {}, { timeout: 10_000 });
    expect(prompt).toHaveTextContent(/60 Minuten vor jedem Termin/);
    // Asked in context, not before: nothing was asked or scheduled until the cleaner allows it.
    expect([notificationCentre.asked, notificationCentre.scheduled.size]).toEqual([0, 0]);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Erinnerungen erlauben' })));
    expect(notificationCentre.asked).toBe(1);
    expect(screen.queryByTestId('dashboard.reminders.prompt')).toBeNull();
    // Tomorrow's demo appointment at 09:00, an hour before.
    await waitFor(() => expect(notificationCentre.titles()).toContain('Ferienwohnung Spreeufer um 09:00'));
    // Looked up by title, as the agenda may have scheduled more reminders than this one.
    const tomorrow = [...notificationCentre.scheduled.values()].find(
      (n) => n.title === 'Ferienwohnung Spreeufer um 09:00',
    );
    // The lead is 60 minutes in milliseconds, so the 09:00 appointment is announced at 08:00.
    expect(tomorrow?.at).toEqual(new Date(inDays(1, 9).getTime() - 60 * 60_000));

    const moved = inDays(2, 14);
    // The replaced answer counts for one request, so the refetch below has to be the one that
    // takes it. Its list holds just the moved appointment, and the exact comparison of titles then
    // proves that tomorrow's reminder was cancelled too.
    await suite.dev('/dev/faults', {
      kind: 'status',
      path: '/api/cleaners/me/appointments',
      status: 200,
      count: 1,
      body: [movedAppointment(moved)],
    });
    // The key works as a prefix, so queries with further parts after these two are fetched again
    // as well.
    await act(() => services.queryClient.refetchQueries({ queryKey: ['cleaner', 'myAppointments'] }));
    await waitFor(() => expect(notificationCentre.titles()).toEqual(['Ferienwohnung Spreeufer um 14:00']));
    expect([...notificationCentre.scheduled.values()][0]?.at).toEqual(
      new Date(moved.getTime() - 60 * 60_000),
    );

    // The new lead must move the reminder already scheduled: from 13:00 to 12:00 for the
    // appointment at 14:00.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '120 Min.' })));
    await waitFor(() =>
      expect([...notificationCentre.scheduled.values()][0]?.at).toEqual(
        new Date(moved.getTime() - 120 * 60_000),
      ),
    );

    await act(async () => fireEvent.press(screen.getByRole('radio', { name: 'Aus' })));
    await waitFor(() => expect(notificationCentre.scheduled.size).toBe(0));
    // Scheduling again after "Aus" gives the sign-out below something to cancel; without it the
    // last check would pass on an empty map.
    await act(async () => fireEvent.press(screen.getByRole('radio', { name: '30 Min.' })));
    await waitFor(() => expect(notificationCentre.scheduled.size).toBe(1));

    await act(() => services.authController.signOut());
    // Checked without waiting: the cancellation has to be finished when signOut resolves.
    expect(notificationCentre.scheduled.size).toBe(0);
  }, 30_000);

  test('a refusal is kept, and nothing is scheduled', async () => {
    // Set before the button is pressed, as the fake gives this answer to the request for
    // permission.
    notificationCentre.answer = 'denied';
    await suite.show(<AgendaSection now={DateTime.now(systemClock)} />, { reminders: phoneReminders });
    await screen.findByTestId('dashboard.reminders.prompt', {}, { timeout: 10_000 });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Erinnerungen erlauben' })));
    // The prompt goes after a refusal just as after a consent, so the cleaner is not asked again
    // here.
    expect(screen.queryByTestId('dashboard.reminders.prompt')).toBeNull();
    expect(notificationCentre.scheduled.size).toBe(0);
  }, 30_000);

  test('the settings say why no reminder comes when the phone refuses notifications', async () => {
    // Here the phone has refused beforehand; the test before this one refuses at the request.
    notificationCentre.permission = 'denied';
    await suite.show(<ReminderLeadSetting />, { reminders: phoneReminders });
    expect(await screen.findByTestId('settings.reminders.denied')).toHaveTextContent(
      /in den Einstellungen des Telefons ausgeschaltet/,
    );
  });
});
