/**
 * The sections of the assets hub, built from the groups of the content tree.
 * Only the tree's shape is read here (types, names, lists), never a progress
 * mark, so a view that builds them does not redraw when a mark changes.
 */
import type { Container, Group } from '../content/appStructure';
import { builtInIconUrl } from './builtInIcons';

/** A tile of the hub: a container, or a group that stands for one (chat, messages). */
export type HubEntry = Pick<Container, 'lpid' | 'name' | 'type' | 'icon' | 'iconUrl'>;

export interface HubSection {
  /** Tells sections apart; the conversations section has one of its own. */
  key: string;
  title: string;
  entries: HubEntry[];
}

/** Groups that never show in the hub. */
const HIDDEN_TYPES: readonly unknown[] = ['sms', 'Settings'];
/** Groups that are tiles themselves, gathered in the conversations section. */
const CONVERSATION_TYPES: readonly unknown[] = ['chat', 'LearningPath'];

const CONVERSATIONS_KEY = 'conversations';

const isEntry = (value: unknown): value is HubEntry =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One section per group name (a later group of the same name replaces the
 * tiles and keeps the place), plus the conversations section where the first
 * chat or messages group stands. Sections without tiles are left out.
 */
export function buildHubSections(
  groups: readonly Group[],
  conversationsTitle: string,
): HubSection[] {
  const sections = new Map<string, HubSection>();
  for (const group of groups) {
    if (!isEntry(group)) continue;
    if (CONVERSATION_TYPES.includes(group.type)) {
      const section = sections.get(CONVERSATIONS_KEY);
      if (section) section.entries.push(group);
      else
        sections.set(CONVERSATIONS_KEY, {
          key: CONVERSATIONS_KEY,
          title: conversationsTitle,
          entries: [group],
        });
      continue;
    }
    if (HIDDEN_TYPES.includes(group.type)) continue;
    const entries = Array.isArray(group.data) ? group.data.filter(isEntry) : [];
    if (entries.length === 0) continue;
    const title = String(group.name ?? '');
    const key = `group:${title}`;
    const section = sections.get(key);
    if (section) section.entries = entries;
    else sections.set(key, { key, title, entries });
  }
  return [...sections.values()];
}

/** The hub's column count: three on dense screens. */
export function hubColumns(pixelRatio: number): 2 | 3 {
  return pixelRatio < 2 ? 2 : 3;
}

/** Splits a section's tiles into rows of `columns`; the last row may be shorter. */
export function rowsOf<T>(entries: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let start = 0; start < entries.length; start += columns) {
    rows.push(entries.slice(start, start + columns));
  }
  return rows;
}

/** The picture of a hub tile. */
export function hubIconUrl(entry: HubEntry): string | undefined {
  if (entry.type === 'chat') return builtInIconUrl('chat');
  if (!entry.icon)
    return entry.type === 'LearningPath' ? builtInIconUrl('envelope') : entry.iconUrl;
  return entry.icon.url;
}

/**
 * How many list items (section headers and footers count as items) make up
 * the first `tiles` tiles, so the first draw holds that many tiles whatever
 * the sections.
 */
export function initialItemCount(
  sections: readonly { data: readonly unknown[][] }[],
  tiles: number,
): number {
  let items = 0;
  let drawn = 0;
  for (const section of sections) {
    items += 1; // header
    for (const row of section.data) {
      if (drawn >= tiles) return items;
      items += 1;
      drawn += row.length;
    }
    items += 1; // footer
  }
  return items;
}
