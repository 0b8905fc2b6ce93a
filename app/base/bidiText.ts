// Bidirectional control characters in text that others wrote (names, titles,
// messages, file names) reorder what stands around them. Text of that kind is
// put inside its own direction isolate wherever it is joined with other text,
// and file names lose the controls altogether.

const FSI = '\u2068';
const PDI = '\u2069';

/**
 * The embeddings, overrides, isolates and marks of the bidirectional algorithm
 * (LRE RLE PDF LRO RLO, LRI RLI FSI PDI, LRM RLM ALM).
 */
const ISOLATE_CONTROLS = /[\u2066-\u2069]/g;

const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069\u200E\u200F\u061C]/g;

/** Whether the text holds a bidirectional control character. */
export function hasBidiControls(text: string): boolean {
  return new RegExp(BIDI_CONTROLS.source).test(text);
}

/**
 * Text that holds direction controls, in a first-strong isolate: whatever
 * controls it holds end at its close, so the text around it keeps its order.
 * Text without any is left as it is (it cannot reorder its surroundings).
 */
export function isolate(text: string): string {
  if (!hasBidiControls(text)) return text;
  // An isolate control of the text's own could close this isolate early: they go.
  return `${FSI}${text.replace(ISOLATE_CONTROLS, '')}${PDI}`;
}

/** Names joined with one blank, each in its own isolate. */
export function joinNames(...names: string[]): string {
  return names.map(isolate).join(' ');
}

/** The text without any bidirectional control character. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
