/**
 * axe-core's WCAG 2.1 A and AA rules, run inside a journey's page. The engine
 * is the package's own browser build, put into the page as a script; each
 * check reports the critical and serious violations that are not known and
 * accepted (`ACCEPTED_CONTRAST`).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The rule sets of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colour pairs that fall below the contrast ratio and stay: each is a colour
 * the product's design gives (the README lists them), as `foreground on
 * background` in axe's lower-case hex.
 */
export const ACCEPTED_CONTRAST: readonly string[] = [];

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  /** One line per element: its selector, and what axe found wrong there. */
  nodes: string[];
}

interface AxeNode {
  target: unknown[];
  any: { message: string; data?: { fgColor?: string; bgColor?: string } | null }[];
  all: { message: string }[];
  none: { message: string }[];
}

interface AxeResult {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function contrastPair(node: AxeNode): string | undefined {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return data?.fgColor && data.bgColor ? `${data.fgColor} on ${data.bgColor}` : undefined;
}

/**
 * The page's critical and serious WCAG 2.1 A/AA violations, less the
 * accepted contrast pairs. The engine is put into the page on first use.
 */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  if (!loaded) await page.addScriptTag({ content: axeSource });
  const results = (await page.evaluate(async (tags) => {
    // biome-ignore lint/suspicious/noExplicitAny: the engine's global, put in above
    const axe = (globalThis as any).axe;
    const answer = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    return answer.violations;
  }, WCAG_21_AA)) as AxeResult[];
  const found: Violation[] = [];
  for (const result of results) {
    if (result.impact !== 'critical' && result.impact !== 'serious') continue;
    const nodes = result.nodes.filter((node) => {
      if (result.id !== 'color-contrast') return true;
      const pair = contrastPair(node);
      return !pair || !ACCEPTED_CONTRAST.includes(pair);
    });
    if (nodes.length === 0) continue;
    found.push({
      rule: result.id,
      impact: result.impact,
      help: result.help,
      nodes: nodes.map((node) => {
        const messages = [...node.any, ...node.all, ...node.none].map((check) => check.message);
        const selector = node.target.join(' ');
        const where = selector.length > 120 ? `…${selector.slice(-120)}` : selector;
        return `${where}: ${(messages[0] ?? '').slice(0, 240)}`;
      }),
    });
  }
  return found;
}

/** One line per violation, for a failure message. */
export function describeViolations(violations: Violation[]): string[] {
  return violations.flatMap((violation) => [
    `${violation.rule} (${violation.impact}): ${violation.help}`,
    ...violation.nodes.map((node) => `  ${node}`),
  ]);
}
