import type { PickedFile } from './types';

/** A picked file backed by a Blob or File (the browser picker gives File objects). */
export function pickedFileFromBlob(blob: Blob, name: string, lastModified?: number): PickedFile {
  return {
    name,
    size: blob.size,
    lastModified,
    async readBytes() {
      return new Uint8Array(await blob.arrayBuffer());
    },
  };
}
