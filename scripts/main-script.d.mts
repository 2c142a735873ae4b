// Types for scripts/main-script.mjs (plain JavaScript, run by the build without a TypeScript step).
export function mainScriptName(html: string): string;
export function withMainScriptAfterFirstLook(html: string): string;
export function lowerMainScript(dir: string): void;
