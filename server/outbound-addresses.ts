import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { isIP, type LookupFunction } from 'node:net';
import { internalRange } from '@lumara/contract';

// What the backend fetches on the staff's behalf ("Testar", the desk's status reads) must not
// reach the machine or the network it runs on: otherwise anyone with a staff sign-in could make
// it read its own console, the database's port or the cloud's metadata service. The stations' own
// servers are the exception: a network's Icecast often runs beside the backend.

/** The address (or a name resolving to it) is inside the network and not a station's own. */
export class InternalAddressError extends Error {
  constructor(readonly host: string) {
    super(`${host} is an internal address`);
  }
}

/** Resolves a host name to every address it has, as dns.lookup with `all` does. */
export type Resolver = (
  hostname: string,
  options: LookupAllOptions,
  callback: (error: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void,
) => void;

/** Where a connection goes: host name and port, the protocol's own port when none is written. */
export function hostKey(url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.hostname.toLowerCase()}:${port}`;
}

export class OutboundAddresses {
  private readonly allowed = new Set<string>();

  /** `stations`: the addresses whose servers may be internal (stations' streams, status pages). */
  constructor(
    stations: Iterable<string | null | undefined>,
    private readonly resolve: Resolver = dnsLookup,
  ) {
    for (const address of stations) {
      if (!address) continue;
      try {
        this.allowed.add(hostKey(new URL(address)));
      } catch {
        // Not an address: it allows nothing.
      }
    }
  }

  /**
   * The connection options for a request to `url`: none for a station's server; else a lookup
   * that refuses a name with any internal address and hands the connection exactly the addresses
   * it checked, so a second answer from the DNS (a rebind) never reaches the socket. Throws
   * InternalAddressError at once for an internal address written as such.
   */
  connection(url: URL): { lookup?: LookupFunction } {
    if (this.allowed.has(hostKey(url))) return {};
    const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
    if (internalRange(host) !== undefined) throw new InternalAddressError(url.hostname);
    // An address written out is never looked up: the socket connects to it directly.
    return isIP(host) === 0 ? { lookup: this.refusingLookup } : {};
  }

  private readonly refusingLookup: LookupFunction = (hostname, options, callback) => {
    this.resolve(hostname, { ...options, all: true }, (error, addresses) => {
      if (error) return callback(error, []);
      const first = addresses[0];
      if (!first || addresses.some((entry) => internalRange(entry.address) !== undefined)) {
        return callback(new InternalAddressError(hostname), []);
      }
      if (options.all) callback(null, addresses);
      else callback(null, first.address, first.family);
    });
  };
}
