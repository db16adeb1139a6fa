import { useEffect, useState } from 'react';

import type { PhoneReminders, ReminderPermission } from '@/core/platform/reminders/reminders-types';

/**
 * What the phone allows for reminders, asked once the component shows (undefined until it answered,
 * and on the web, which has no reminders), and a way to set it when the cleaner was asked anew.
 */
export function useReminderPermission(
  reminders: PhoneReminders | undefined,
): readonly [ReminderPermission | undefined, (answer: ReminderPermission) => void] {
  const [permission, setPermission] = useState<ReminderPermission>();
  useEffect(() => {
    let live = true;
    reminders
      ?.permission()
      .then((answer) => live && setPermission(answer))
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [reminders]);
  return [permission, setPermission];
}
