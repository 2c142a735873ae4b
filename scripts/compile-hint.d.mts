// Types for scripts/compile-hint.mjs (plain JavaScript, run by the build without a TypeScript step).
export const COMPILE_HINT: string;
export function hintMainScript(dir: string): string;
