const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } })
  .process.env;

/**
 * Runs `body` as if the device were set to `zone` (an IANA name). Node applies a change of TZ
 * at once, so the app's own date code sees that zone, exactly as on such a device.
 */
export async function inTimeZone<T>(zone: string, body: () => T | Promise<T>): Promise<T> {
  const previous = env['TZ'];
  env['TZ'] = zone;
  try {
    return await body();
  } finally {
    if (previous === undefined) delete env['TZ'];
    else env['TZ'] = previous;
  }
}
