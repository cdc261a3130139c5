/** The text of any thrown value: an error's message, or its name when the message is empty. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message || e.name : String(e);
}
