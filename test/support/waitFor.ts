// Polling for a condition that a stream or a peer makes true some time later.

/** Resolves once `check()` holds; throws naming `what` when it still does not after `ms`. */
export async function waitFor(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`Timed out after ${ms} ms: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** The engine's event history ends at the last whole second: lets the events of this second fall before it. */
export const pastUntil = () => new Promise((r) => setTimeout(r, 1100));
