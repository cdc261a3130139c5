// Node (tests and tools): there is no system file picker.
import type { FilePicker } from './types';

const unavailable = () => Promise.reject(new Error('Picking files is not available here'));

export const filePicker: FilePicker = {
  pickFiles: unavailable,
  clearTemporaryFiles: async () => undefined,
  requestStoragePermission: async () => 'denied',
  openAppSettings: unavailable,
};
