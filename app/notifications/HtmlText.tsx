import type { StyleProp, TextStyle } from 'react-native';
import { StyleSheet, Text } from 'react-native';
import { SharedTextStyles } from '../shell/SharedTextStyles';

/** A stretch of text with one set of inline styles. */
export interface HtmlRun {
  text: string;
  bold?: boolean;
  italic?: boolean;
  underline?: boolean;
  strike?: boolean;
}

type Mark = 'bold' | 'italic' | 'underline' | 'strike';

const MARKS = new Map<string, Mark>(
  Object.entries({
    b: 'bold',
    strong: 'bold',
    i: 'italic',
    em: 'italic',
    u: 'underline',
    ins: 'underline',
    s: 'strike',
    strike: 'strike',
    del: 'strike',
  }) as Array<[string, Mark]>,
);
const BLOCKS = new Set(['p', 'div', 'li', 'ul', 'ol', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** Tags whose content is not text to show. */
const HIDDEN = new Set(['script', 'style', 'head', 'title', 'template']);

const NAMED_ENTITIES = new Map<string, string>(
  Object.entries({
    amp: '&',
    lt: '<',
    gt: '>',
    quot: '"',
    apos: "'",
    nbsp: '\u00a0',
  }),
);

function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] === '#') {
      const code =
        name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isInteger(code) && code > 0 && code <= 0x10ffff
        ? String.fromCodePoint(code)
        : whole;
    }
    return NAMED_ENTITIES.get(name.toLowerCase()) ?? whole;
  });
}

const TOKEN = /<!--[\s\S]*?-->|<\/?([a-zA-Z][a-zA-Z0-9]*)\b[^>]*>|[^<]+|</g;

/**
 * Reads the small part of HTML that titles use: bold, italic, underline and
 * struck-through text, line breaks and paragraphs. Other tags are dropped and
 * their text kept; nothing in the text is ever run or fetched.
 */
export function parseHtml(html: string): HtmlRun[] {
  const runs: HtmlRun[] = [];
  const depth: Record<Mark, number> = { bold: 0, italic: 0, underline: 0, strike: 0 };
  let hidden = 0;

  const lastText = () => (runs.length ? runs[runs.length - 1].text : '');
  const push = (text: string) => {
    const run: HtmlRun = { text };
    for (const mark of Object.keys(depth) as Mark[]) if (depth[mark] > 0) run[mark] = true;
    const last = runs[runs.length - 1];
    const same =
      last &&
      last.bold === run.bold &&
      last.italic === run.italic &&
      last.underline === run.underline &&
      last.strike === run.strike;
    if (same) last.text += text;
    else runs.push(run);
  };
  const space = () => {
    const text = lastText();
    if (text !== '' && !text.endsWith(' ') && !text.endsWith('\n')) push(' ');
  };
  const trimEnd = () => {
    const last = runs[runs.length - 1];
    if (last) last.text = last.text.replace(/ +$/, '');
    if (last?.text === '') runs.pop();
  };
  const lineBreak = () => {
    trimEnd();
    if (runs.length) push('\n');
  };

  for (const match of html.matchAll(TOKEN)) {
    const token = match[0];
    const tag = match[1]?.toLowerCase();
    if (token.startsWith('<!--')) continue;
    if (tag) {
      const closing = token.startsWith('</');
      if (HIDDEN.has(tag)) hidden = Math.max(0, hidden + (closing ? -1 : 1));
      else if (tag === 'br') lineBreak();
      else if (BLOCKS.has(tag)) {
        if (runs.length && !lastText().endsWith('\n')) lineBreak();
      } else {
        const mark = MARKS.get(tag);
        if (mark && !token.endsWith('/>'))
          depth[mark] = Math.max(0, depth[mark] + (closing ? -1 : 1));
      }
      continue;
    }
    if (hidden) continue;
    // Runs of white space show as one space, as in a browser, and none starts a line.
    const words = decodeEntities(token).replace(/[ \t\r\n\f]+/g, ' ');
    for (const [index, part] of words.split(' ').entries()) {
      if (index > 0) space();
      if (part !== '') push(part);
    }
  }
  // No space or empty line after the last word.
  while (runs.length) {
    const last = runs[runs.length - 1];
    last.text = last.text.replace(/[ \n]+$/, '');
    if (last.text !== '') break;
    runs.pop();
  }
  return runs;
}

function runStyle(run: HtmlRun): StyleProp<TextStyle> {
  const lines = [run.underline && 'underline', run.strike && 'line-through'].filter(Boolean);
  return [
    run.bold && styles.bold,
    run.italic && styles.italic,
    lines.length > 0 && {
      textDecorationLine: lines.join(' ') as TextStyle['textDecorationLine'],
    },
  ];
}

/** An HTML text drawn as one text element with styled stretches. */
export function HtmlText({ html, style }: { html: string; style?: StyleProp<TextStyle> }) {
  const runs = parseHtml(html);
  return (
    <Text style={[SharedTextStyles.baseText, SharedTextStyles.i18nText, style]}>
      {runs.map((run, index) =>
        run.bold || run.italic || run.underline || run.strike ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the runs of one text, in order
          <Text key={index} style={runStyle(run)}>
            {run.text}
          </Text>
        ) : (
          run.text
        ),
      )}
    </Text>
  );
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
});
