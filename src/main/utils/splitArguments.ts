// Command lines as the create form and the command tab take them: arguments at runs of blanks, with simple quotes.

export class ArgumentSplitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentSplitError';
  }
}

const BLANK = /\s/;

/**
 * Splits a command line into its arguments: runs of blanks separate them; text in double or single
 * quotes keeps its blanks and the other kind of quote; quoted and unquoted parts next to each other
 * make one argument. No argument is empty (`""` alone gives none). Backslashes are plain characters.
 * An unclosed quote throws an `ArgumentSplitError`.
 */
export function splitArguments(line: string): string[] {
  const args: string[] = [];
  let current = '';
  let quote: '"' | "'" | null = null;
  let quoteStart = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quote) {
      if (c === quote) quote = null;
      else current += c;
    } else if (c === '"' || c === "'") {
      quote = c;
      quoteStart = i;
    } else if (BLANK.test(c)) {
      if (current.length > 0) args.push(current);
      current = '';
    } else {
      current += c;
    }
  }
  if (quote) throw new ArgumentSplitError(`The quote ${quote} at position ${quoteStart + 1} is not closed`);
  if (current.length > 0) args.push(current);
  return args;
}

/** The field check of a command field: an unclosed quote fails with its message. */
export function argumentsValidator(line: string): string | null {
  try {
    splitArguments(line);
    return null;
  } catch (e) {
    return e instanceof ArgumentSplitError ? e.message : String(e);
  }
}
