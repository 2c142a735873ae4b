/** A LIKE pattern that finds `search` anywhere, in any letter case: %, _ and \ match themselves. */
export function containsPattern(search: string): string {
  return `%${search.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
