const STREAMING = { stream: true } as const;

/** What of a short output (the working directory) is kept: a longer one is cut there. */
export const SHORT_OUTPUT_LIMIT = 64 * 1024;

/** The output of an exec run with a terminal, as text: the engine sends the raw bytes. At most SHORT_OUTPUT_LIMIT characters. */
export async function readExecOutput(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  let text = '';
  for await (const chunk of chunks) {
    text += decoder.decode(chunk, STREAMING);
    if (text.length >= SHORT_OUTPUT_LIMIT) return text.slice(0, SHORT_OUTPUT_LIMIT);
  }
  return (text + decoder.decode()).slice(0, SHORT_OUTPUT_LIMIT);
}

/** Hands each decoded piece of an exec's output to `write`, reading the next only once it resolved. */
export async function streamExecOutput(chunks: AsyncIterable<Uint8Array>, write: (text: string) => Promise<void>): Promise<void> {
  const decoder = new TextDecoder('utf-8');
  for await (const chunk of chunks) {
    const text = decoder.decode(chunk, STREAMING);
    if (text.length > 0) await write(text);
  }
  const rest = decoder.decode();
  if (rest.length > 0) await write(rest);
}
