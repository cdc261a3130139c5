import { pickedFileFromBlob } from '#/platform/files/blobFile';

import { readEditorText } from './readEditorText';

describe('the text a picked file gives the Dockerfile editor', () => {
  test.each([
    ['a Dockerfile', Uint8Array.from(Buffer.from('FROM busybox\nRUN echo "é ✓"\n')), 'FROM busybox\nRUN echo "é ✓"\n'],
    ['an empty file', new Uint8Array(0), ''],
  ])('%s: read whole', async (_why, bytes, text) => {
    await expect(readEditorText(pickedFileFromBlob(new Blob([bytes]), 'dir/Dockerfile'), 'Dockerfile')).resolves.toBe(text);
  });

  test.each([
    ['bytes that are not UTF-8', Uint8Array.from([0x46, 0x52, 0x4f, 0x4d, 0x20, 0xff, 0xfe, 0x0a])],
    ['a character cut at the end', Uint8Array.from(Buffer.from('FROM é').subarray(0, -1))],
    ['a NUL, as in any binary file', Uint8Array.from([0x7f, 0x45, 0x4c, 0x46, 0x02, 0x01, 0x01, 0x00])],
  ])('%s: refused with the file name', async (_why, bytes) => {
    await expect(readEditorText(pickedFileFromBlob(new Blob([bytes]), 'dir/logo.png'), 'logo.png')).rejects.toThrow(
      '"logo.png" is not UTF-8 text, so it cannot be shown in the Dockerfile editor',
    );
  });
});
