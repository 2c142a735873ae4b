/** Resolves in a later task, after every microtask now queued: a boundary the page may paint at. */
export function nextTask(): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve));
}
