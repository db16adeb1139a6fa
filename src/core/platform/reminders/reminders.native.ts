// The library's functions are taken one by one from their modules: its index also loads the push
// token registration, which throws while the module loads in Expo Go on Android (remote
// notifications are gone from Expo Go there), and this app schedules local reminders only.
import type { NotificationPermissionsStatus } from 'expo-notifications';
import { cancelAllScheduledNotificationsAsync } from 'expo-notifications/build/cancelAllScheduledNotificationsAsync';
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from 'expo-notifications/build/NotificationPermissions';
import { SchedulableTriggerInputTypes } from 'expo-notifications/build/Notifications.types';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';
import { Platform } from 'react-native';

import type { PhoneReminders, Reminder, ReminderPermission } from './reminders-types';

/**
 * Android shows a notification only on a channel the app made (from Android 8 on); the cleaner can
 * silence it in the system's settings under this name.
 */
const channelId = 'appointment-reminders';
// `AndroidImportance.HIGH` of the library: shown as a heads-up notification, with sound.
const highImportance = 6;

const permissionOf = ({ status }: NotificationPermissionsStatus): ReminderPermission =>
  status === 'granted' || status === 'denied' ? status : 'undetermined';

async function scheduleOne(reminder: Reminder): Promise<void> {
  await scheduleNotificationAsync({
    identifier: reminder.id,
    content: { title: reminder.title, body: reminder.body },
    trigger: { type: SchedulableTriggerInputTypes.DATE, date: reminder.at, channelId },
  });
}

/** Phones: expo-notifications' local notifications, on a channel of their own on Android. */
export const phoneReminders: PhoneReminders | undefined = {
  permission: async () => permissionOf(await getPermissionsAsync()),
  askPermission: async () =>
    permissionOf(
      await requestPermissionsAsync({ ios: { allowAlert: true, allowSound: true, allowBadge: false } }),
    ),
  schedule: async (reminders, now) => {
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
  cancelAll: () => cancelAllScheduledNotificationsAsync(),
};
