/** What an initials disc shows when a name yields no initials (a name of blanks). */
export const NO_INITIALS = '?';

/**
 * The initials of a display name: the first letter of its first word and,
 * when there is more than one word, of its last word, in capitals. Letters
 * outside the basic plane (an emoji) count as one letter.
 */
export function initialsOf(name: unknown): string {
  const words = typeof name === 'string' ? name.split(/\s+/).filter(Boolean) : [];
  if (words.length === 0) return NO_INITIALS;
  const first = Array.from(words[0])[0] ?? '';
  const last = words.length > 1 ? (Array.from(words[words.length - 1])[0] ?? '') : '';
  return `${first}${last}`.toLocaleUpperCase();
}
