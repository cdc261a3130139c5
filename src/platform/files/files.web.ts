// Browser: the picker hands over File objects, read in memory; it keeps no copies to clean.
import { getDocumentAsync } from 'expo-document-picker';
import { Linking } from 'react-native';

import { pickedFileFromBlob } from './blobFile';
import type { FilePicker, PickedFile } from './types';

export const filePicker: FilePicker = {
  async pickFiles(): Promise<PickedFile[] | null> {
    const result = await getDocumentAsync({ type: '*/*', multiple: true, base64: false });
    if (result.canceled) return null;
    const picked: PickedFile[] = [];
    for (const asset of result.assets) {
      if (!asset.file) throw new Error(`The browser gave no content for "${asset.name}"`);
      picked.push(pickedFileFromBlob(asset.file, asset.name, asset.lastModified));
    }
    return picked;
  },
  clearTemporaryFiles: async () => undefined,
  requestStoragePermission: async () => 'granted',
  openAppSettings: async () => {
    await Linking.openSettings();
  },
};
