/**
 * axe-core's WCAG 2.1 A and AA rules, run inside a journey's page. The engine
 * is the package's own browser build, put into the page as a script; each
 * check reports the critical and serious violations, less the contrast of
 * the colours the design gives (`isDesignColour`).
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { INITIALS_PALETTE } from '../app/people/DirectoryCache';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The rule sets of WCAG 2.0 and 2.1, levels A and AA. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Colours the product's design gives, which stay although some fall below
 * the contrast ratio; the README lists them. axe reports colours in
 * lower-case hex.
 */
/** Texts in these colours, on white or the design's light grey. */
const DESIGN_TEXT_COLOURS = [
  '#2998ff', // links, times and tab names
  '#00adf5', // today in the agenda's day column
  '#7a92a5', // other days there
  '#4990e2', // a colleague's contact values
  '#7ed321', // the admin mark
  '#8e8e92', // a conversation's last message
  '#00abf1', // the update prompt's dismiss link
  '#1ab889', // the completed status
];
const DESIGN_LIGHT_BACKGROUNDS = ['#ffffff', '#f8f8f8'];
/** White texts on these: the initials' colours and the design's filled buttons and marks. */
const PALETTE = INITIALS_PALETTE.map((colour) => colour.toLowerCase());
const DESIGN_FILLS = [...PALETTE, '#00abf1', '#7ed321', '#4990e2', '#00adf5'];
/** Sender names in their initials' colour, on the received bubble's grey and on white. */
const NAME_BACKGROUNDS = ['#f0f0f0', '#ffffff'];
/** Texts the design draws at part opacity, as axe sees them blended with their background. */
const DESIGN_BLENDS = [
  '#808080 on #ffffff', // black at half opacity: a feed item's title, a notification's date
  '#7a7d80 on #f4faff', // the same on an unread notification
  '#7a7a7a on #f4f4f4', // the feed's greeting
  '#989898 on #f4f4f4', // the no-assets text (#646464 at half opacity)
  '#acacac on #f4f4f4', // the same, as it blends once drawn
  '#919191 on #ffffff', // a team's "Created by" line (#222222 at half opacity)
  '#999999 on #ffffff', // black at 40 %: the empty history's and notifications' placeholders
];

/** Whether a contrast finding is one of the design's own colours. */
export function isDesignColour(foreground: string, background: string): boolean {
  if (DESIGN_TEXT_COLOURS.includes(foreground) && DESIGN_LIGHT_BACKGROUNDS.includes(background))
    return true;
  if (foreground === '#ffffff' && DESIGN_FILLS.includes(background)) return true;
  if (PALETTE.includes(foreground) && NAME_BACKGROUNDS.includes(background)) return true;
  return DESIGN_BLENDS.includes(`${foreground} on ${background}`);
}

export interface Violation {
  rule: string;
  impact: string;
  help: string;
  /** One line per element: its selector, and what axe found wrong there. */
  nodes: string[];
}

interface AxeNode {
  target: unknown[];
  html: string;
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

function isAcceptedContrast(node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  return Boolean(data?.fgColor && data.bgColor && isDesignColour(data.fgColor, data.bgColor));
}

/**
 * The page's critical and serious WCAG 2.1 A/AA violations, less the
 * accepted contrast pairs. The engine is put into the page on first use.
 */
export async function accessibilityViolations(page: Page): Promise<Violation[]> {
  const loaded = await page.evaluate(() => 'axe' in globalThis);
  // Evaluated by the browser's debugger, not as a script tag: a page's content security policy
  // (the document viewer's) keeps inline scripts out.
  if (!loaded) await page.evaluate(axeSource);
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
    const nodes = result.nodes.filter(
      (node) => result.id !== 'color-contrast' || !isAcceptedContrast(node),
    );
    if (nodes.length === 0) continue;
    found.push({
      rule: result.id,
      impact: result.impact,
      help: result.help,
      nodes: nodes.map((node) => {
        const messages = [...node.any, ...node.all, ...node.none].map((check) => check.message);
        const selector = node.target.join(' ');
        const where = selector.length > 120 ? `…${selector.slice(-120)}` : selector;
        const html = node.html.replace(/ class="[^"]*"/g, '').slice(0, 160);
        return `${where}: ${(messages[0] ?? '').slice(0, 240)} [${html}]`;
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

export interface KeyboardWalk {
  /** Controls in view that Tab never reached, by a short description. */
  unreached: string[];
  /** Controls that took the focus without drawing it. */
  focusUnseen: string[];
}

/**
 * Presses Tab through the page from its start and answers which of the
 * controls in view when it started Tab never reached, and which controls
 * took the focus without showing it (no outline, no shadow). A control in
 * view is one whose middle the page shows: not scrolled away, clipped or
 * covered.
 */
export async function walkWithTab(page: Page): Promise<KeyboardWalk> {
  const wanted = await page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur();
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input, textarea, select, [tabindex], [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"]',
    );
    let wanted = 0;
    let focusable = 0;
    for (const control of controls) {
      control.removeAttribute('data-tab-wanted');
      control.removeAttribute('data-tab-reached');
      if (control.tabIndex < 0 || control.matches(':disabled, [aria-disabled="true"]')) continue;
      focusable += 1;
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (!hit || !(control === hit || control.contains(hit))) continue;
      control.setAttribute('data-tab-wanted', '');
      wanted += 1;
    }
    return { wanted, focusable };
  });
  const focusUnseen = new Set<string>();
  // Tab passes every focusable control once, those out of view too (a list's rows drawn ahead).
  const limit = Math.min(wanted.focusable + 20, 400);
  for (let press = 0; press < limit; press += 1) {
    await page.keyboard.press('Tab');
    const seen = await page.evaluate(() => {
      const active = document.activeElement as HTMLElement | null;
      if (!active || active === document.body) return { again: false };
      const again = active.hasAttribute('data-tab-reached');
      active.setAttribute('data-tab-reached', '');
      const style = getComputedStyle(active);
      const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
      const shown = outline || style.boxShadow !== 'none';
      const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
      const left = document.querySelectorAll('[data-tab-wanted]:not([data-tab-reached])').length;
      return {
        again: again || left === 0,
        shown,
        what: `${active.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`,
      };
    });
    if (seen.what && !seen.shown) focusUnseen.add(seen.what);
    // Round the page once: back at a control reached before, or every control in view reached.
    if (seen.again) break;
  }
  const unreached = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-tab-wanted]:not([data-tab-reached])')]
      .filter((control) => !control.querySelector('[data-tab-reached]'))
      .map((control) => {
        const name = control.getAttribute('aria-label') ?? control.textContent ?? '';
        return `${control.tagName.toLowerCase()} "${name.trim().slice(0, 40)}"`;
      }),
  );
  return { unreached, focusUnseen: [...focusUnseen] };
}
