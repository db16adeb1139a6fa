import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPlatform } from './image-picker-media-picker';
import { stampPhoto } from './stamp-photo.web';

// In the browser the picker is the file chooser and hands back the chosen `File` under a blob:
// address. That address is no path of the file, so the file's name stands for both path and name.
export const imagePickerPlatform: ImagePickerPlatform = {
  launchCameraAsync: (options) => ImagePicker.launchCameraAsync(options),

  launchImageLibraryAsync: (options) => ImagePicker.launchImageLibraryAsync(options),

  stampPhoto,

  // The browser knows a chosen file's last change, nothing of when it was taken: that is its date.
  fileDate: (asset) => (asset.file === undefined ? undefined : new Date(asset.file.lastModified)),

  fileOf(asset) {
    const { file, uri } = asset;
    const name = file?.name ?? asset.fileName ?? '';
    return {
      path: name,
      name,
      readBytes: async () => new Uint8Array(await (file ?? (await fetch(uri))).arrayBuffer()),
    };
  },
};
