export function streamHosts(value: string | undefined, apiHost: string): string[];
export function newNonce(): string;
export function streamSources(apiHost: string, streams: string[]): string[];
export function contentSecurityPolicy(options: {
  apiHost: string;
  streams: string[];
  nonce: string;
  /** CSP sources of the page's own inline scripts ('sha256-…'). */
  scripts?: string[];
}): string;
export function writePolicy(indexFile: string, policy: string, nonce: string): void;
