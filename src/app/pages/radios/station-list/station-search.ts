import { Radio } from '../../../playback/radio.model';

/** A text as the search compares it: no accents, no case ("Lumará" reads "lumara"). */
export function folded(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLocaleLowerCase('pt-BR');
}

/**
 * The stations a search finds, each once (the dial repeats them), favourites first, each group
 * in the dial's order. Every word typed must be in the name, the initials or the frequency.
 */
export function stationsForList(
  stations: readonly Radio[],
  query: string,
  favourites: readonly string[],
): Radio[] {
  const words = folded(query).split(/\s+/).filter(Boolean);
  const seen = new Set<string>();
  const found = stations.filter((radio) => {
    if (seen.has(radio._id)) return false;
    seen.add(radio._id);
    const searched = folded(`${radio.name} ${radio.initials} ${radio.type} ${radio.frequency}`);
    return words.every((word) => searched.includes(word));
  });
  const starred = new Set(favourites);
  return [
    ...found.filter((radio) => starred.has(radio._id)),
    ...found.filter((radio) => !starred.has(radio._id)),
  ];
}
