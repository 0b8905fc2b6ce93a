// How long a text message may be: the chat database refuses a text over 20,000 UTF-16 code
// units, so the composer never takes more. A text that would go over is refused whole (a
// paste, a key), so nothing is ever cut, least of all through an emoji or a flag.

/** The longest text the chat database takes, in UTF-16 code units. */
export const MESSAGE_TEXT_LIMIT = 20_000;

/** Below this many left, the composer shows how many remain. */
export const SHOW_COUNT_BELOW = 500;

/** Whether `next` may stand in the composer, and how many code units it leaves. */
export function checkComposerText(next: string): { accepted: boolean; left: number } {
  const left = MESSAGE_TEXT_LIMIT - next.length;
  return { accepted: left >= 0, left };
}
