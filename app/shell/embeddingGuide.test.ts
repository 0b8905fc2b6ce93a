// The embedding guide for the native host's engineers (docs/embedding.md) against the code:
// every registered root screen with its initial properties, every host module operation,
// page constant and event the host bridge declares, and every platform module.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import {
  ChatModulePages,
  DirectoryModulePages,
  HostNavigationPages,
  Pages,
  ShiftScheduleModulePages,
} from './host';
import { ROOT_SCREEN_NAMES, ROOT_SCREENS } from './rootScreenNames';

const root = join(import.meta.dirname, '../..');
const guide = readFileSync(join(root, 'docs/embedding.md'), 'utf8');
/**
 * Keeps just the table rows whose first cell opens with a code span, so prose, header rows in
 * plain words and separator rows drop out.
 */
const rows = guide.split('\n').filter((line) => line.startsWith('| `'));
/**
 * The closing backtick and bar are part of the match: asking for `CHAT_VIEW` does not hit the row
 * of `CHAT_VIEW_IMAGE`. Yields the first such row, or undefined.
 */
const rowOf = (first: string) => rows.find((row) => row.startsWith(`| \`${first}\` |`));

/** What the host bridge declares, read from its types: module → operations, and the events. */
function declaredByHostBridge(): { modules: Map<string, string[]>; events: string[] } {
  const file = join(root, 'app/shell/host.ts');
  // `noResolve` leaves out what host.ts imports and `types: []` the ambient packages; the property
  // names read below are declared in host.ts itself.
  const program = ts.createProgram([file], { noResolve: true, types: [], noLib: false });
  const checker = program.getTypeChecker();
  const source = program.getSourceFile(file);
  if (!source) throw new Error('host.ts not found');
  const interfaceType = (name: string) => {
    const declaration = source.statements.find(
      (s): s is ts.InterfaceDeclaration => ts.isInterfaceDeclaration(s) && s.name.text === name,
    );
    // Throws when an interface is renamed or moved, since an empty list would let the loops in the
    // tests pass without checking anything.
    if (!declaration) throw new Error(`${name} not found`);
    return { type: checker.getTypeAtLocation(declaration), declaration };
  };
  const hostModules = interfaceType('HostModules');
  const modules = new Map<string, string[]>();
  for (const property of hostModules.type.getProperties()) {
    // Asks the checker and not the syntax, so an intersection is merged: `ChatModule` yields both
    // `transitTo` and `updateRightNavBarButtonEnableState`.
    const type = checker.getTypeOfSymbolAtLocation(property, hostModules.declaration);
    modules.set(
      property.name,
      type.getProperties().map((operation) => operation.name),
    );
  }
  const events = interfaceType('HostEvents')
    .type.getProperties()
    .map((event) => event.name);
  return { modules, events };
}

describe('the embedding guide', () => {
  it('lists all 22 registered names, each with the initial properties it reads', () => {
    expect(ROOT_SCREEN_NAMES).toHaveLength(22);
    for (const name of ROOT_SCREEN_NAMES) {
      const row = rowOf(name);
      expect(row, name).toBeDefined();
      for (const prop of ROOT_SCREENS[name].props)
        expect(row, `${name} ${prop}`).toContain(`\`${prop}\``);
      // A screen without a base needs a plain `none` cell; any other base must stand in the row as
      // a code span.
      expect(row, `${name} base`).toContain(
        ROOT_SCREENS[name].base === 'none' ? '| none |' : `\`${ROOT_SCREENS[name].base}\``,
      );
    }
  });

  it('lists every host module operation', () => {
    const { modules } = declaredByHostBridge();
    // A lower bound, so new modules need no edit here, while a reading that finds too few fails
    // before the loop.
    expect(modules.size).toBeGreaterThanOrEqual(13);
    for (const [module, operations] of modules) {
      expect(operations.length, module).toBeGreaterThan(0);
      for (const operation of operations) {
        // `rowOf` would stop at a module's first row, so the first two cells are matched together.
        expect(
          rows.some((row) => row.startsWith(`| \`${module}\` | \`${operation}\` |`)),
          `${module}.${operation}`,
        ).toBe(true);
      }
    }
  });

  it('lists every event the screens listen to', () => {
    const { events } = declaredByHostBridge();
    expect(events.length).toBeGreaterThanOrEqual(8);
    for (const event of events) expect(rowOf(event), event).toBeDefined();
  });

  it('lists every page constant with the modules it is asked for on', () => {
    // A page may be in several lists: `CHAT_NAVIGATION_PAGE` is in three, so its row must name
    // `HostNavigation`, `DirectoryModule` and `ShiftScheduleModule`.
    const askedOn: [string, readonly string[]][] = [
      ['HostNavigation', HostNavigationPages],
      ['ChatModule', ChatModulePages],
      ['DirectoryModule', DirectoryModulePages],
      ['ShiftScheduleModule', ShiftScheduleModulePages],
    ];
    for (const page of Object.keys(Pages)) {
      const row = rowOf(page);
      expect(row, page).toBeDefined();
      for (const [module, pages] of askedOn) {
        if (pages.includes(page)) expect(row, `${page} on ${module}`).toContain(`\`${module}\``);
      }
    }
  });

  it('gives the packages of every platform module', () => {
    // The set folds variants into one name: `x.android.ts` and `x.ios.ts` both give `x`. Files
    // without one of the four suffixes give undefined and are filtered out.
    const modules = new Set(
      readdirSync(join(root, 'app/platform'))
        .map((file) => /^(.+?)\.(types|native|android|ios)\.tsx?$/.exec(file)?.[1])
        .filter((name): name is string => name !== undefined),
    );
    const table = rows.filter((row) => /^\| `[a-zA-Z]+`(, `[a-zA-Z]+`)* \|/.test(row));
    for (const module of modules) {
      // A first cell may name several modules, separated by commas. Index 1 is that cell, because
      // the text before the leading bar is empty.
      expect(
        table.some((row) => row.split('|')[1].includes(`\`${module}\``)),
        module,
      ).toBe(true);
    }
  });
});
