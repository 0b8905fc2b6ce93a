/**
 * Direction isolates: a name or title of either script set into a sentence
 * keeps its own direction without reordering the sentence around it, and
 * without deciding the sentence's direction by its first letter.
 */
const FIRST_STRONG_ISOLATE = '\u2068';
const POP_DIRECTIONAL_ISOLATE = '\u2069';

export function isolated(text: string): string {
  return text ? `${FIRST_STRONG_ISOLATE}${text}${POP_DIRECTIONAL_ISOLATE}` : text;
}
