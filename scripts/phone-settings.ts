// The phone apps' network settings, derived from the build settings API_HOST and STREAM_HOSTS:
// which hosts may be reached over plain http (Android's network security config, iOS's App
// Transport Security exceptions) and whether the Android WebView may load http from its https
// page. Pure functions; scripts/phones-sync.ts writes their results into the native projects.
// Also read by capacitor.config.ts, so keep this file free of imports.

export const DEFAULT_API_HOST = 'http://localhost:3333';

export interface PhoneSettings {
  /** The REST server's origin, e.g. "http://192.168.0.10:3333". */
  apiHost: string;
  /** Host names (or IP addresses) the apps may reach over plain http, lower case, no duplicates. */
  cleartextHosts: string[];
  /** True when the REST server itself is plain http: the https WebView page must load from it. */
  allowMixedContent: boolean;
}

export class PhoneSettingsError extends Error {}

type Env = Record<string, string | undefined>;

// A DNS name (labels of letters, digits and inner hyphens), an IPv4 address, or an IPv6 address.
const DNS_NAME =
  /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/;
const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;
const IPV6 = /^[0-9a-f:.]+$/;

function checkedHost(host: string, setting: string): string {
  const lower = host.toLowerCase();
  const bare = lower.startsWith('[') && lower.endsWith(']') ? lower.slice(1, -1) : lower;
  if (IPV4.test(bare) || DNS_NAME.test(bare) || (bare.includes(':') && IPV6.test(bare)))
    return bare;
  throw new PhoneSettingsError(`${setting}: "${host}" is not a host name or an IP address`);
}

/** An absolute http(s) address: its scheme and host. */
function parseOrigin(text: string, setting: string): { secure: boolean; host: string } {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new PhoneSettingsError(`${setting}: "${text}" is not an absolute address`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new PhoneSettingsError(`${setting}: "${text}" is not an http or https address`);
  }
  if (url.username || url.password) {
    throw new PhoneSettingsError(`${setting}: "${text}" must not carry credentials`);
  }
  return { secure: url.protocol === 'https:', host: checkedHost(url.hostname, setting) };
}

/**
 * One entry of STREAM_HOSTS: an origin ("http://radio.example.net:8000", "https://cdn.example.net")
 * or a bare host name ("radio.example.net", "radio.example.net:8000"), which may be plain http.
 */
function parseStreamHost(entry: string): { secure: boolean; host: string } {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(entry)) return parseOrigin(entry, 'STREAM_HOSTS');
  const match = /^(\[[^\]]+\]|[^:/]+)(:\d{1,5})?$/.exec(entry);
  if (!match) throw new PhoneSettingsError(`STREAM_HOSTS: "${entry}" is not a host or an origin`);
  return { secure: false, host: checkedHost(match[1], 'STREAM_HOSTS') };
}

export function phoneSettings(env: Env): PhoneSettings {
  const apiHost = (env['API_HOST'] || DEFAULT_API_HOST).trim();
  const api = parseOrigin(apiHost, 'API_HOST');
  const streamText = env['STREAM_HOSTS']?.trim() ? env['STREAM_HOSTS'] : apiHost;
  const streams = streamText
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map(parseStreamHost);
  const cleartext = [api, ...streams].filter((origin) => !origin.secure).map((o) => o.host);
  return {
    apiHost,
    cleartextHosts: [...new Set(cleartext)],
    allowMixedContent: !api.secure,
  };
}

/** Android's res/xml/network_security_config.xml: cleartext to the listed hosts only. */
export function networkSecurityConfig(settings: PhoneSettings): string {
  const domains = settings.cleartextHosts
    .map((host) => `    <domain includeSubdomains="false">${host}</domain>\n`)
    .join('');
  const exceptions =
    domains === ''
      ? ''
      : `  <domain-config cleartextTrafficPermitted="true">\n${domains}  </domain-config>\n`;
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by scripts/phones-sync.ts from API_HOST and STREAM_HOSTS; edit those instead. -->\n' +
    '<network-security-config>\n' +
    '  <base-config cleartextTrafficPermitted="false" />\n' +
    exceptions +
    '</network-security-config>\n'
  );
}

export interface AtsException {
  NSExceptionAllowsInsecureHTTPLoads: boolean;
  NSIncludesSubdomains: boolean;
}

/** iOS's NSAppTransportSecurity value: one exception per plain-http host, nothing wider. */
export function appTransportSecurity(settings: PhoneSettings): {
  NSExceptionDomains: Record<string, AtsException>;
} {
  const domains: Record<string, AtsException> = {};
  for (const host of settings.cleartextHosts) {
    domains[host] = { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false };
  }
  return { NSExceptionDomains: domains };
}
