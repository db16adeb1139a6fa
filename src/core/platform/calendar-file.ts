import { File, Paths } from 'expo-file-system';
import { Linking, Platform, Share } from 'react-native';

/**
 * Hands a calendar file to the phone: it is written to the app's cache folder and given to the share
 * sheet on iOS (which offers the calendar), or opened by the app that views "text/calendar" on
 * Android. `fileName` must be a plain file name; the callers build it from safe characters only.
 */
export async function offerCalendarFile(fileName: string, text: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  if (Platform.OS === 'ios') {
    await Share.share({ url: file.uri });
    return;
  }
  // Another app may read the file only through a content URI, never through its file:// path.
  await Linking.openURL(file.contentUri);
}
