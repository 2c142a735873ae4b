// The ICECAST_STATUS_URLS setting's shape, read once with the other settings at start-up.

export interface StatusAddress {
  /** The streams' origin (scheme, host, port) this status page speaks for. */
  streamOrigin: string;
  /** The status page, e.g. http://radio.example:8000/status-json.xsl */
  statusUrl: string;
}

/** Parses ICECAST_STATUS_URLS: `STATUS_URL` or `STREAM_ORIGIN=STATUS_URL`, comma-separated. */
export function statusAddressesFrom(setting: string | undefined): StatusAddress[] {
  const entries = (setting ?? '')
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return entries.map((entry) => {
    const equals = entry.indexOf('=');
    // An '=' before the status address's own query string separates the stream origin.
    const [origin, status] =
      equals > 0 && !entry.slice(0, equals).includes('?')
        ? [entry.slice(0, equals), entry.slice(equals + 1)]
        : [undefined, entry];
    const statusUrl = webUrl(status, 'ICECAST_STATUS_URLS');
    return {
      streamOrigin: origin ? webUrl(origin, 'ICECAST_STATUS_URLS').origin : statusUrl.origin,
      statusUrl: statusUrl.href,
    };
  });
}

function webUrl(text: string, setting: string): URL {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new Error(`${setting}: ${text} is not an address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${setting}: ${text} must start with http:// or https://`);
  }
  return url;
}

/** Reads status pages, once per page however many stations it serves, and briefly remembers them. */
