// What the logs view makes of the container's output: one shown line per output line.

/** Terminal escape sequences (colours, cursor moves), introduced by ESC or CSI. */
const ESCAPE_SEQUENCE = /[\u001b\u009b][[()#;?]*(?:[0-9]{1,4}(?:;[0-9]{0,4})*)?[0-9A-ORZcf-nqry=><]/g;

export const stripEscapeSequences = (text: string): string => text.replace(ESCAPE_SEQUENCE, '');

/** A line as the view shows it: no escape sequences, no surrounding white space; undefined when nothing is left. */
export function cleanLogLine(line: string): string | undefined {
  const cleaned = stripEscapeSequences(line).trim();
  return cleaned.length > 0 ? cleaned : undefined;
}

/** The view's text for these lines: each followed by a blank and a line feed. */
export const logViewText = (lines: readonly string[]): string => lines.map((line) => `${line} \n`).join('');
