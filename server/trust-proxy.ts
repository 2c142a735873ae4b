import { isIP } from 'node:net';

/**
 * Which proxies in front are believed about the client's address: none (false), the nearest
 * so many hops, or those at the addresses listed (single addresses or CIDR ranges).
 */
export type TrustProxy = false | number | string[];

/**
 * TRUST_PROXY: a number of proxy hops in front (1 for one nginx), or a comma-separated list of
 * the proxies' addresses or ranges. The client is the right-most address in X-Forwarded-For that
 * is not a trusted proxy: entries further left were written by the client and prove nothing.
 */
export function trustProxyFor(setting: string | undefined): TrustProxy {
  const value = (setting ?? '').trim();
  if (value === '' || value === '0') return false;
  if (/^\d+$/.test(value)) return Number(value);
  const listed = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of listed) {
    const [address, bits] = entry.split('/');
    const known = ['loopback', 'linklocal', 'uniquelocal'].includes(entry);
    if (!known && (isIP(address ?? '') === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits)))) {
      throw new Error('TRUST_PROXY must be a number of hops or a list of proxy addresses');
    }
  }
  return listed;
}
