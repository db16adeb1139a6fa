import * as ImagePicker from 'expo-image-picker';

import { fitPhotoWidth } from './fit-photo-width';
import type { ImagePickerPlatform } from './image-picker-media-picker';

// In the browser the picker is the file chooser and hands back the chosen `File` under a blob:
// address. That address is no path of the file, so the file's name stands for both path and name.
export const imagePickerPlatform: ImagePickerPlatform = {
  launchCameraAsync: (options) => ImagePicker.launchCameraAsync(options),

  launchImageLibraryAsync: (options) => ImagePicker.launchImageLibraryAsync(options),

  fitPhotoWidth,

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
