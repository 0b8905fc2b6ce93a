/**
 * Build steps for the app's own page (`web/index.html`): what it shows and
 * fetches before any of its code has run.
 */
import { fileURLToPath } from 'node:url';
import type { Plugin, Rolldown } from 'vite';
import { STARTING_PAGE_MARKUP } from './host/startingPage.ts';

const appPage = fileURLToPath(new URL('./index.html', import.meta.url)).replaceAll('\\', '/');
const isAppPage = (file: string) => file.replaceAll('\\', '/') === appPage;

/** The page shows the host's loading state from its first frame; the host replaces it when it draws. */
export const startingPagePlugin: Plugin = {
  name: 'starting-page',
  transformIndexHtml(html, context) {
    if (!isAppPage(context.filename)) return html;
    return html.replace('<div id="root"></div>', `<div id="root">${STARTING_PAGE_MARKUP}</div>`);
  },
};

/**
 * Nearly every start ends at the Feed (a remembered sign-in, a new one, the
 * Feed's own address), and the page's entry asks for the host and the Feed
 * only once it has run.
 */
const FIRST_SCREEN_MODULES = /\/(web\/host\/boot\.tsx|app\/feed\/(Feed\.tsx|feedData\.ts))$/;

/** The built files of the host and the Feed with all they import, the largest first. */
function firstScreenFiles(bundle: Rolldown.OutputBundle): string[] {
  const chunks = new Map<string, { imports: string[]; size: number }>();
  const starts: string[] = [];
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk') continue;
    chunks.set(output.fileName, { imports: output.imports, size: output.code.length });
    const facade = output.facadeModuleId?.replaceAll('\\', '/');
    if (facade && FIRST_SCREEN_MODULES.test(facade)) starts.push(output.fileName);
  }
  const files = new Set<string>();
  const visit = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of chunks.get(file)?.imports ?? []) visit(imported);
  };
  for (const file of starts) visit(file);
  const size = (file: string) => chunks.get(file)?.size ?? 0;
  return [...files].sort((a, b) => size(b) - size(a));
}

/**
 * The first screen's code, as early and as ready as the browser can have it:
 * - the page names its files from the start (largest first, as they take
 *   longest to arrive), so the browser fetches them alongside the entry in
 *   place of one step after it;
 * - each of those files asks the engine to compile all its functions when
 *   it arrives, mostly while the page still waits for the rest, since nearly
 *   all of them run before the first frame; without it each is compiled
 *   when the first draw first calls it.
 */
export function firstScreenPlugin(): Plugin {
  let base = '/';
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    generateBundle(_options, bundle) {
      for (const file of firstScreenFiles(bundle)) {
        const chunk = bundle[file];
        if (chunk?.type === 'chunk') chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      }
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (!context.bundle || !isAppPage(context.filename)) return html;
        return {
          html,
          tags: firstScreenFiles(context.bundle).map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
