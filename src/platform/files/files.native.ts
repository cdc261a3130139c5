// Android: picked documents are copied into the cache ("DocumentPicker"), read with expo-file-system.
import { getDocumentAsync } from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import type { FilePicker, PickedFile } from './types';

const PICKER_CACHE = 'DocumentPicker';

/*
 * The file and folder calls used here. The web graph of the typecheck also reads this file, and
 * there expo-file-system's typings (its web stub) do not declare them.
 */
interface ReadableFile {
  bytes(): Promise<Uint8Array>;
}
interface RemovableDirectory {
  readonly exists: boolean;
  delete(): void;
}

const fileAt = (uri: string) => new File(uri) as unknown as ReadableFile;

function pickedFileFromUri(uri: string, name: string, size?: number, lastModified?: number): PickedFile {
  return {
    name,
    size,
    lastModified,
    readBytes: () => fileAt(uri).bytes(),
  };
}

export const filePicker: FilePicker = {
  async pickFiles(): Promise<PickedFile[] | null> {
    const result = await getDocumentAsync({ type: '*/*', multiple: true, copyToCacheDirectory: true });
    if (result.canceled) return null;
    return result.assets.map((a) => pickedFileFromUri(a.uri, a.name, a.size, a.lastModified));
  },
  async clearTemporaryFiles() {
    try {
      const dir = new Directory(Paths.cache, PICKER_CACHE) as unknown as RemovableDirectory;
      if (dir.exists) dir.delete();
      return true;
    } catch {
      return false;
    }
  },
  // Picked documents come with their own read grant; no storage permission is asked (Android 13+ has none).
  requestStoragePermission: async () => 'granted',
  openAppSettings: async () => {
    await Linking.openSettings();
  },
};
