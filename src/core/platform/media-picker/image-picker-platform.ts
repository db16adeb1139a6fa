import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

import { exifDate } from './exif-date';
import type { ImagePickerPlatform } from './image-picker-media-picker';
import { stampPhoto } from './stamp-photo';

// On phones the picker copies every pick into the app's cache under a name whose extension matches
// the bytes, while its `fileName` may still be the gallery's original (IMG_0001.HEIC for a photo
// already converted to JPEG). So the cached file's own name is the one that tells the type.
export const imagePickerPlatform: ImagePickerPlatform = {
  async launchCameraAsync(options) {
    // iOS opens the camera only after the permission was asked for; when it is refused, the launch
    // fails with the picker's own error, which the caller gets unchanged.
    await ImagePicker.requestCameraPermissionsAsync();
    return ImagePicker.launchCameraAsync(options);
  },

  launchImageLibraryAsync: (options) => ImagePicker.launchImageLibraryAsync(options),

  stampPhoto,

  fileDate: (asset) => exifDate(asset.exif),

  // The picked file stays where the picker put it: the store copies it and the upload streams it
  // natively, so that a video of 25 MB is never held in JavaScript. Its size is the file's own.
  fileOf(asset) {
    const name = asset.uri.slice(asset.uri.lastIndexOf('/') + 1);
    return { path: asset.uri, name, storedFile: { uri: asset.uri, sizeBytes: new File(asset.uri).size } };
  },
};
