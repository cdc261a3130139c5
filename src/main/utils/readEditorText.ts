// The text of a picked file for the Dockerfile editor: UTF-8 text only, never a binary file's bytes.
import type { PickedFile } from '#/platform/files/types';

export class NotTextError extends Error {
  constructor(fileName: string) {
    super(`"${fileName}" is not UTF-8 text, so it cannot be shown in the Dockerfile editor`);
    this.name = 'NotTextError';
  }
}

/** The file's text; a `NotTextError` when its bytes are not UTF-8 or hold a NUL (a binary file). */
export async function readEditorText(file: PickedFile, shownName: string = file.name): Promise<string> {
  const bytes = await file.readBytes();
  if (bytes.includes(0)) throw new NotTextError(shownName);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new NotTextError(shownName);
  }
}
