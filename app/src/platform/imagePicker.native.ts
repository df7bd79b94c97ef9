import { File } from 'expo-file-system';
import { launchImageLibraryAsync } from 'expo-image-picker';
import type { ImagePicker } from './types';

// The file is taken as it is: no editing, scaling or quality setting is asked for.
export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return { path: asset.uri, previewUri: asset.uri, readBase64: () => new File(asset.uri).base64() };
  },
};
