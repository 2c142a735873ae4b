// Types for scripts/preload.mjs (plain JavaScript, run by the build without a TypeScript step).
export function staticImports(code: string): string[];
export function screenChunks(dir: string, html: string, exportName: string): string[];
export function withModulePreloads(html: string, files: string[]): string;
export function preloadScreen(dir: string, exportName: string): string[];
export function mainScriptName(html: string): string;
export function withMainScriptAfterFirstLook(html: string): string;
export function lowerMainScript(dir: string): void;
