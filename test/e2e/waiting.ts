// Polling waits of the end-to-end tests.

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Checks every 100 ms until `check` holds; throws naming `what` after `timeoutMs`. */
export async function until(what: string, check: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await sleep(100);
  }
}
