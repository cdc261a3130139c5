const STREAMING = { stream: true } as const;

/** The whole output of an exec run with a terminal, as one text: the engine sends the raw bytes. */
export async function readExecOutput(chunks: AsyncIterable<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder('utf-8');
  const parts: string[] = [];
  for await (const chunk of chunks) parts.push(decoder.decode(chunk, STREAMING));
  parts.push(decoder.decode());
  return parts.join('');
}
