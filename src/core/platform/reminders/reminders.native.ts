import type { NotificationPermissionsStatus } from 'expo-notifications';
import { Platform } from 'react-native';

import type { PhoneReminders, Reminder, ReminderPermission } from './reminders-types';

/**
 * Android shows a notification only on a channel the app made (from Android 8 on); the cleaner can
 * silence it in the system's settings under this name.
 */
const channelId = 'appointment-reminders';
// `AndroidImportance.HIGH` of the library: shown as a heads-up notification, with sound.
const highImportance = 6;

/**
 * The library's functions, loaded at the first use, one by one from their modules. Not at the start:
 * the dashboard needs them only once the appointments are there. Not through the library's index:
 * that also loads the push token registration, which throws while it loads in Expo Go on Android
 * (remote notifications are gone from Expo Go there), and this app schedules local reminders only.
 */
type Library = typeof import('expo-notifications/build/cancelAllScheduledNotificationsAsync') &
  typeof import('expo-notifications/build/NotificationPermissions') &
  typeof import('expo-notifications/build/Notifications.types') &
  typeof import('expo-notifications/build/scheduleNotificationAsync') &
  typeof import('expo-notifications/build/setNotificationChannelAsync');
let loaded: Library | undefined;
function library(): Library {
  /* eslint-disable @typescript-eslint/no-require-imports -- loaded at the first use (above) */
  return (loaded ??= {
    ...require('expo-notifications/build/cancelAllScheduledNotificationsAsync'),
    ...require('expo-notifications/build/NotificationPermissions'),
    ...require('expo-notifications/build/Notifications.types'),
    ...require('expo-notifications/build/scheduleNotificationAsync'),
    ...require('expo-notifications/build/setNotificationChannelAsync'),
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
}

const permissionOf = ({ status }: NotificationPermissionsStatus): ReminderPermission =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

async function scheduleOne(reminder: Reminder): Promise<void> {
  const { scheduleNotificationAsync, SchedulableTriggerInputTypes } = library();
  await scheduleNotificationAsync({
    identifier: reminder.id,
    content: { title: reminder.title, body: reminder.body },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId },
  });
}

/** Phones: expo-notifications' local notifications, on a channel of their own on Android. */
export const phoneReminders: PhoneReminders | undefined = {
  permission: async () => permissionOf(await library().getPermissionsAsync()),
  askPermission: async () =>
    permissionOf(
      await library().requestPermissionsAsync({
        ios: { allowAlert: true, allowSound: true, allowBadge: false },
      }),
    ),
  schedule: async (reminders, now) => {
    const { setNotificationChannelAsync, cancelAllScheduledNotificationsAsync } = library();
    // iOS has no channels (the library only logs there).
    if (Platform.OS === 'android')
      await setNotificationChannelAsync(channelId, {
        name: 'Erinnerungen an Termine',
        importance: highImportance,
      });
    // The app schedules nothing else, so the whole plan is replaced: a reminder of an appointment
    // that moved or went must not stay behind.
    await cancelAllScheduledNotificationsAsync();
    for (const reminder of reminders) if (reminder.at.getTime() > now.getTime()) await scheduleOne(reminder);
  },
  cancelAll: async () => library().cancelAllScheduledNotificationsAsync(),
};
