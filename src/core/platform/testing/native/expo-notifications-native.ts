// Test support for the phone presets: the native side of expo-notifications that the app reaches
// (the scheduler, the permissions and Android's channels), as one device's notification centre. The
// library's own JavaScript runs on top, as on a phone. A test file puts them in place of the files
// that take the native modules:
//
//   jest.mock('expo-notifications/build/NotificationScheduler', () =>
//     jest.requireActual('@/core/platform/testing/native/expo-notifications-native').scheduler);
//   (and likewise `permissions` for NotificationPermissionsModule, `channels` for NotificationChannelManager)
//
// Each function checks its arguments as the module's native definition converts them: their number,
// an identifier and a channel id that are strings, content and trigger that are dictionaries, a date
// trigger's `timestamp` that is a number of milliseconds, permission options that are a dictionary
// of flags (iOS). iOS refuses a date that is not in the future (its time interval must be above 0);
// Android shows nothing on a channel the app has not made.
import { NativeModule } from 'expo';
import { Platform } from 'react-native';

type Permission = 'granted' | 'denied' | 'undetermined';

/** One notification waiting for its time, as the device keeps it. */
export interface ScheduledNotification {
  readonly identifier: string;
  readonly title: unknown;
  readonly body: unknown;
  readonly at: Date;
  readonly channelId?: string;
}

const isDictionary = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function argumentsOf(name: string, args: unknown[], count: number): void {
  if (args.length !== count)
    throw new TypeError(`${name}: received ${args.length} arguments, but ${count} was expected`);
}

/** The device: what it keeps scheduled, its channels, and what the cleaner answers when asked. */
export const notificationCentre = {
  permission: 'undetermined' as Permission,
  /** What the cleaner answers the system's question with. */
  answer: 'granted' as Exclude<Permission, 'undetermined'>,
  /** How often the system's question was shown. */
  asked: 0,
  scheduled: new Map<string, ScheduledNotification>(),
  channels: new Map<string, Record<string, unknown>>(),
  /** The device's clock for the iOS check of a date in the future. */
  now: () => Date.now(),
  reset(): void {
    this.permission = 'undetermined';
    this.answer = 'granted';
    this.asked = 0;
    this.scheduled.clear();
    this.channels.clear();
    this.now = () => Date.now();
  },
  /** The titles of what is scheduled, by time. */
  titles(): unknown[] {
    return [...this.scheduled.values()].sort((a, b) => a.at.getTime() - b.at.getTime()).map((n) => n.title);
  },
};

const permissionAnswer = () => ({
  status: notificationCentre.permission,
  granted: notificationCentre.permission === 'granted',
  canAskAgain: notificationCentre.permission === 'undetermined',
  expires: 'never',
});

function schedule(identifier: unknown, content: unknown, trigger: unknown): string {
  if (typeof identifier !== 'string') throw new TypeError('identifier: cannot be converted to String');
  if (!isDictionary(content)) throw new TypeError('content: cannot be converted to a record');
  for (const field of ['title', 'body'])
    if (content[field] !== undefined && typeof content[field] !== 'string')
      throw new TypeError(`content.${field}: cannot be converted to String`);
  if (!isDictionary(trigger) || trigger.type !== 'date')
    throw new Error('ERR_NOTIFICATIONS_FAILED_TO_SCHEDULE: the app schedules date triggers only');
  if (typeof trigger.timestamp !== 'number')
    throw new Error('Failed to schedule the notification. Invalid value provided as date of trigger.');
  const channelId = trigger.channelId;
  if (channelId !== undefined && typeof channelId !== 'string')
    throw new TypeError('channelId: cannot be converted to String');
  const at = new Date(trigger.timestamp);
  if (Platform.OS === 'ios' && Math.floor(trigger.timestamp / 1000) * 1000 <= notificationCentre.now())
    throw new Error('Failed to schedule notification, time interval must be greater than 0');
  if (Platform.OS === 'android' && (channelId === undefined || !notificationCentre.channels.has(channelId)))
    // Android posts a notification of an unknown channel nowhere: it is as good as not scheduled.
    return identifier;
  notificationCentre.scheduled.set(identifier, {
    identifier,
    title: content.title,
    body: content.body,
    at,
    ...(channelId === undefined ? {} : { channelId }),
  });
  return identifier;
}

const schedulerModule = Object.assign(new NativeModule(), {
  scheduleNotificationAsync: async (...args: unknown[]) => {
    argumentsOf('scheduleNotificationAsync', args, 3);
    return schedule(args[0], args[1], args[2]);
  },
  cancelScheduledNotificationAsync: async (...args: unknown[]) => {
    argumentsOf('cancelScheduledNotificationAsync', args, 1);
    if (typeof args[0] !== 'string') throw new TypeError('identifier: cannot be converted to String');
    notificationCentre.scheduled.delete(args[0]);
  },
  cancelAllScheduledNotificationsAsync: async (...args: unknown[]) => {
    argumentsOf('cancelAllScheduledNotificationsAsync', args, 0);
    notificationCentre.scheduled.clear();
  },
  getAllScheduledNotificationsAsync: async (...args: unknown[]) => {
    argumentsOf('getAllScheduledNotificationsAsync', args, 0);
    return [...notificationCentre.scheduled.values()].map((n) => ({
      identifier: n.identifier,
      content: { title: n.title, body: n.body },
      trigger: { type: 'date', value: n.at.getTime() },
    }));
  },
});

const permissionsModule = Object.assign(new NativeModule(), {
  getPermissionsAsync: async (...args: unknown[]) => {
    argumentsOf('getPermissionsAsync', args, 0);
    return permissionAnswer();
  },
  requestPermissionsAsync: async (...args: unknown[]) => {
    argumentsOf('requestPermissionsAsync', args, 1);
    const [options] = args;
    // iOS converts the options to a record of flags; Android takes none and ignores what it gets.
    if (Platform.OS === 'ios') {
      if (!isDictionary(options))
        throw new TypeError('requestedPermissions: cannot be converted to a record');
      for (const [key, value] of Object.entries(options))
        if (typeof value !== 'boolean') throw new TypeError(`requestedPermissions.${key}: not a Bool`);
    }
    if (notificationCentre.permission === 'undetermined') {
      notificationCentre.asked += 1;
      notificationCentre.permission = notificationCentre.answer;
    }
    return permissionAnswer();
  },
});

const channelsModule = Object.assign(new NativeModule(), {
  setNotificationChannelAsync: async (...args: unknown[]) => {
    argumentsOf('setNotificationChannelAsync', args, 2);
    const [id, options] = args;
    if (typeof id !== 'string') throw new TypeError('channelId: cannot be converted to String');
    if (!isDictionary(options) || typeof options.name !== 'string')
      throw new TypeError('channel: a name that is a string is required');
    const importance = options.importance;
    if (typeof importance !== 'number' || !Number.isInteger(importance) || importance < 0 || importance > 7)
      throw new TypeError('channel.importance: not one of the importance levels');
    notificationCentre.channels.set(id, options);
    return { id, ...options };
  },
});

const asModule = (module: object) => ({ __esModule: true, default: module });
export const scheduler = asModule(schedulerModule);
export const permissions = asModule(permissionsModule);
export const channels = asModule(channelsModule);
