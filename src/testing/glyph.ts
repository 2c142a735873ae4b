import * as glyphs from '../app/shell/shell-icons';

/** The name of the first-screen glyph an icon element holds (its `icon`), as Ionicons names it. */
export function glyphName(icon: Element | null): string | undefined {
  const held = (icon as (Element & { icon?: string }) | null)?.icon;
  const found = Object.entries(glyphs).find(([, glyph]) => glyph === held)?.[0];
  return found?.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase()) ?? held;
}
