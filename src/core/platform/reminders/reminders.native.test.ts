/*
 * Runs the phone's reminders against an in-memory notification centre that takes the place of
 * expo-notifications' native modules. The tests go through phoneReminders and then look into the
 * centre to see what was asked, scheduled or cancelled. The centre is shared, so it is reset
 * before each test, and its clock is set to the same `now` that is passed to schedule.
 */
import { Platform } from 'react-native';

import { phoneReminders } from './reminders';
import type { Reminder } from './reminders-types';
import { notificationCentre } from '../testing/native/expo-notifications-native';

jest.mock(
  'expo-notifications/build/NotificationScheduler',
  () => jest.requireActual('../testing/native/expo-notifications-native').scheduler,
);
jest.mock(
  'expo-notifications/build/NotificationPermissionsModule',
  () => jest.requireActual('../testing/native/expo-notifications-native').permissions,
);
jest.mock(
  'expo-notifications/build/NotificationChannelManager',
  () => jest.requireActual('../testing/native/expo-notifications-native').channels,
);

const now = new Date('2027-01-03T08:00:00Z');
const reminder = (id: string, at: string, title = id): Reminder => ({
  id,
  title,
  body: 'Övelgönne 27, 22605 Hamburg',
  at: new Date(at),
});

/**
 * The type allows undefined, which is what the web's module exports; failing here gives a clear
 * message if that one was loaded.
 */
const reminders = () => {
  if (phoneReminders === undefined) throw new Error('Phones have reminders');
  return phoneReminders;
};

beforeEach(() => {
  notificationCentre.reset();
  notificationCentre.now = () => now.getTime();
});

describe('reminders on the phone', () => {
  test('the permission is asked once, with the options the platform takes', async () => {
    expect(await reminders().permission()).toBe('undetermined');
    expect(await reminders().askPermission()).toBe('granted');
    expect(await reminders().askPermission()).toBe('granted');
    expect(notificationCentre.asked).toBe(1);
    expect(await reminders().permission()).toBe('granted');
  });

  test('a refusal is reported as such', async () => {
    notificationCentre.answer = 'denied';
    expect(await reminders().askPermission()).toBe('denied');
    expect(await reminders().permission()).toBe('denied');
  });

  // With `now` at 08:00, the reminder for 07:59 is a minute late and must be dropped, while the
  // other two stay.
  test('the plan is scheduled at its times (past ones left out), replaced whole on a change, and cancelled', async () => {
    await reminders().schedule(
      [
        reminder('appointment-a', '2027-01-03T09:00:00Z', 'Ferienwohnung Elbblick um 10:00'),
        reminder('appointment-past', '2027-01-03T07:59:00Z'),
        reminder('acceptance-b', '2027-01-04T17:00:00Z', 'Strandhaus Möwe: Abnahmefrist endet um 19:00'),
      ],
      now,
    );
    expect(notificationCentre.titles()).toEqual([
      'Ferienwohnung Elbblick um 10:00',
      'Strandhaus Möwe: Abnahmefrist endet um 19:00',
    ]);
    expect(notificationCentre.scheduled.get('appointment-a')).toMatchObject({
      body: 'Övelgönne 27, 22605 Hamburg',
      at: new Date('2027-01-03T09:00:00Z'),
    });
    // The channels made must be exactly those the scheduled reminders name.
    if (Platform.OS === 'android')
      expect([...notificationCentre.channels.keys()]).toEqual([
        ...new Set([...notificationCentre.scheduled.values()].map((n) => n.channelId)),
      ]);

    // The appointment moved by an hour and the acceptance came: one reminder, at the new time.
    await reminders().schedule([reminder('appointment-a', '2027-01-03T10:00:00Z', 'moved')], now);
    // One entry is left: the second plan reuses the id appointment-a and no longer holds
    // acceptance-b.
    expect(
      [...notificationCentre.scheduled.values()].map(({ identifier, title, at }) => [identifier, title, at]),
    ).toEqual([['appointment-a', 'moved', new Date('2027-01-03T10:00:00Z')]]);

    await reminders().cancelAll();
    expect(notificationCentre.scheduled.size).toBe(0);
  });
});
