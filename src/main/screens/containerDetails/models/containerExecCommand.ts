// Docker's rule for container names. Container ids (hex) pass it as well.
const CONTAINER_REFERENCE = /^[a-zA-Z0-9][a-zA-Z0-9_.-]*$/;

/** Whether the text may be typed into a shell as a container reference. */
export const isContainerReference = (text: string): boolean => CONTAINER_REFERENCE.test(text);

/** The text as one POSIX shell word, inside single quotes. */
export const shellQuote = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

/** The first of the candidates (name, then id) that may be typed as a container reference. */
export const containerReference = (...candidates: string[]): string | undefined => candidates.find(isContainerReference);

/**
 * The engine's command-line exec for a shell in the container, as typed into the host's shell;
 * undefined for a reference that fails the name rule, which is never typed.
 */
export function containerExecCommand(reference: string): string | undefined {
  return isContainerReference(reference) ? `docker exec -it ${shellQuote(reference)} bash` : undefined;
}
