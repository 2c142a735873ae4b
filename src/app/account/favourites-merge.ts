/**
 * The stars of a phone and of the account it signs in to, together: the phone's in its order,
 * then those only the account had.
 */
export function mergeFavourites(device: readonly string[], account: readonly string[]): string[] {
  return [...new Set([...device, ...account])];
}

/** The stored list, or none when what is stored is not a list of ids. */
export function parseFavourites(stored: string | null): string[] {
  if (!stored) return [];
  try {
    const value: unknown = JSON.parse(stored);
    return Array.isArray(value) ? [...new Set(value.filter((id) => typeof id === 'string'))] : [];
  } catch {
    return [];
  }
}
