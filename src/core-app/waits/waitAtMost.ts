/** The longest start-up or sign-out waits for one call of a device service. */
export const DEVICE_CALL_LIMIT_MS = 2000;

/**
 * Waits for a call, but no longer than the limit. The call itself goes on either way, and its
 * failure does not reach the caller. A named call that fails or runs out of time is logged under
 * its name, so that a device service that never answers is seen and not only waited for. Resolves true when
 * the call ended within the limit.
 */
export function waitAtMost(
  call: Promise<unknown>,
  limitMs: number,
  name?: string,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => {
      if (name !== undefined) console.warn(`${name}: no answer within ${limitMs} ms, going on`);
      resolve(false);
    }, limitMs);
  });
  return Promise.race([
    call.then(
      () => true,
      (error: unknown) => {
        if (name !== undefined) console.error(`${name} failed`, error);
        return true;
      },
    ),
    limit,
  ]).finally(() => clearTimeout(timer));
}

/** Waits for a device call during start-up or sign-out, at most DEVICE_CALL_LIMIT_MS. */
export function waitForDevice(name: string, call: Promise<unknown>): Promise<boolean> {
  return waitAtMost(call, DEVICE_CALL_LIMIT_MS, name);
}
