import type { ImagePicker } from './types';

function base64Of(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    // A data: address holds the bytes in standard Base64 after its first comma.
    reader.onload = () => resolve(String(reader.result).slice(String(reader.result).indexOf(',') + 1));
    reader.readAsDataURL(file);
  });
}

// A browser's file has a name but no path; the name stands for the path. The picker's code is fetched when
// it is first used, not with the first script.
export const imagePicker: ImagePicker = {
  async pickFromGallery() {
    const { launchImageLibraryAsync } = await import('expo-image-picker');
    const result = await launchImageLibraryAsync({ mediaTypes: ['images'] });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset?.file) return null;
    const file = asset.file;
    return { path: asset.fileName ?? file.name, previewUri: asset.uri, readBase64: () => base64Of(file) };
  },
};
