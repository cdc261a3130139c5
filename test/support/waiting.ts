// Polling waits for what a stream, a peer or a page makes true some time later.

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Checks every `everyMs` until `check` holds; throws naming `what` after `timeoutMs`. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15_000, everyMs = 50): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await sleep(everyMs);
  }
}

/** The engine's event history ends at the last whole second: lets the events of this second fall before it. */
export const pastUntil = () => sleep(1100);
