// Types for scripts/early-request.mjs (plain JavaScript, run by the build without a TypeScript step).
export const EARLY_REPLIES: string;
export function earlyRequestScript(urls: string[]): string;
export function scriptHash(script: string): string;
export function earlyUrls(apiHost: string): string[];
export function writeEarlyRequest(indexFile: string, script: string): void;
