import { isIPv4 } from 'node:net';

/**
 * One spelling per client: an IPv4 address seen through an IPv6 socket (`::ffff:127.0.23.1`)
 * is the same client as `127.0.23.1`, and must share its counters and its slots.
 */
export function clientAddress(ip: string): string {
  const lower = ip.toLowerCase();
  if (lower.startsWith('::ffff:')) {
    const inner = lower.slice('::ffff:'.length);
    if (isIPv4(inner)) return inner;
  }
  return lower;
}
