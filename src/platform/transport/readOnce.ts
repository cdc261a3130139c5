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
      let size = 0;
      for await (const c of chunks()) {
        parts.push(c);
        size += c.byteLength;
      }
      const out = new Uint8Array(size);
      let at = 0;
      for (const p of parts) {
        out.set(p, at);
        at += p.byteLength;
      }
      return out;
    },
  };
}
