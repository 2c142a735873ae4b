// What the dial tells assistive technology, and which keys turn it. The stage reads as a
// listbox of its items, the item at the top as the selected option; focus stays on the stage
// and points at that option, so a screen reader names the station as the dial settles.

/** A turn asked for from the keyboard or by a screen reader's action. */
export type DialMove = 'next' | 'previous' | 'first' | 'last';

/** The move a key asks for; modified keys and any other key are left to the page. */
export function keyMove(event: KeyboardEvent): DialMove | undefined {
  if (event.altKey || event.ctrlKey || event.metaKey) return undefined;
  switch (event.key) {
    case 'ArrowRight':
      return 'next';
    case 'ArrowLeft':
      return 'previous';
    case 'Home':
      return 'first';
    case 'End':
      return 'last';
    default:
      return undefined;
  }
}

/**
 * Gives the stage and the items the roles of a horizontal listbox, unless the owner chose
 * others, makes the stage reachable by Tab, and gives each item an id to be pointed at. A dial
 * whose first `distinct` items repeat to fill its places hides the repeats from assistive
 * technology: its list names each entry once.
 */
export function describeStage(
  stage: HTMLElement,
  items: readonly HTMLElement[],
  distinct = items.length,
): void {
  if (!stage.hasAttribute('role')) stage.setAttribute('role', 'listbox');
  if (!stage.hasAttribute('aria-orientation')) stage.setAttribute('aria-orientation', 'horizontal');
  if (!stage.hasAttribute('tabindex')) stage.tabIndex = 0;
  items.forEach((item, i) => {
    if (!item.hasAttribute('role')) item.setAttribute('role', 'option');
    if (!item.id) item.id = `${stage.id}-item-${i}`;
    if (i >= distinct) item.setAttribute('aria-hidden', 'true');
    else item.removeAttribute('aria-hidden');
  });
}

/** The entry item `index` repeats (itself where nothing repeats). */
export function entryOf(index: number, distinct: number): number {
  return distinct > 0 ? index % distinct : index;
}

/**
 * Marks item `selected` as the chosen option and the others as not chosen; a repeat (see
 * describeStage) marks the entry it repeats.
 */
export function markSelected(
  stage: HTMLElement,
  items: readonly HTMLElement[],
  selected: number,
  distinct = items.length,
): void {
  const chosen = entryOf(selected, distinct);
  items.forEach((item, i) => {
    const value = i === chosen ? 'true' : 'false';
    if (item.getAttribute('aria-selected') !== value) item.setAttribute('aria-selected', value);
  });
  const active = items[chosen]?.id;
  if (!active) stage.removeAttribute('aria-activedescendant');
  else if (stage.getAttribute('aria-activedescendant') !== active) {
    stage.setAttribute('aria-activedescendant', active);
  }
}
