/** A page of a list read whole (the content lists and polls are small), searched by its texts. */
export function slicePage<T>(
  all: T[],
  page: { q?: string | undefined; limit: number; offset: number },
  texts: (item: T) => (string | null | undefined)[],
): { items: T[]; total: number } {
  const search = page.q?.toLowerCase();
  const found = search
    ? all.filter((item) => texts(item).some((text) => (text ?? '').toLowerCase().includes(search)))
    : all;
  return { items: found.slice(page.offset, page.offset + page.limit), total: found.length };
}
