import { File, Paths } from 'expo-file-system';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/**
 * Hands a calendar file to the phone: it is written to the app's cache folder and offered through
 * the system's share sheet, which lists the calendar on iOS and on Android (where expo-sharing grants
 * the receiving app read access through a content URI; a plain file:// path it could not read).
 * `fileName` must be a plain file name; the callers build it from safe characters only.
 */
export async function offerCalendarFile(fileName: string, text: string): Promise<void> {
  if (!(await isAvailableAsync())) throw new Error('Teilen ist auf diesem Gerät nicht verfügbar.');
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await shareAsync(file.uri, {
    mimeType: 'text/calendar',
    UTI: 'com.apple.ical.ics',
    dialogTitle: 'Zum Kalender hinzufügen',
  });
}
