import { concatBytes } from './concatBytes';

/** A body that can be read once: as chunks while they arrive, or whole. */
export function readOnce(open: () => AsyncIterable<Uint8Array>): {
  chunks(): AsyncIterable<Uint8Array>;
  bytes(): Promise<Uint8Array>;
} {
  let used = false;
  const chunks = () => {
    if (used) throw new Error('The body was already read.');
    used = true;
    return open();
  };
  return {
    chunks,
    async bytes() {
      const parts: Uint8Array[] = [];
      for await (const c of chunks()) parts.push(c);
      return concatBytes(parts);
    },
  };
}
