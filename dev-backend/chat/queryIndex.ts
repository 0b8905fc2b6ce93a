// Ordered, bounded and limited queries for the local chat database, answered from indexes
// kept up to date child by child, as a real server with `.indexOn` answers them: opening the
// newest 50 messages of a long chat costs a binary search, not a sort of the whole chat.
// The ordering is the Realtime Database's: by the indexed value (missing < false < true <
// numbers < texts < records), ties by key (integer keys first, numerically, then texts).

/** Query parameters on the wire: start/end values and names, inclusiveness, limit, side, index. */
export interface WireQuery {
  sp?: unknown;
  sn?: string;
  sin?: boolean;
  ep?: unknown;
  en?: string;
  ein?: boolean;
  l?: number;
  vf?: 'l' | 'r';
  i?: string;
}

const INTEGER = /^-?(0*)\d{1,10}$/;

function asInteger(key: string): number | null {
  if (!INTEGER.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/** The database's order of keys. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = asInteger(a);
  const bi = asInteger(b);
  if (ai !== null && bi !== null) return ai - bi === 0 ? a.length - b.length : ai - bi;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

const rank = (value: unknown): number => {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (typeof value === 'string') return 3;
  return 4;
};

/** The database's order of indexed values (records are all equal). */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 0 || ra === 4) return 0;
  if (a === b) return 0;
  return (a as number | string | boolean) < (b as number | string | boolean) ? -1 : 1;
}

const MIN_KEY = Symbol('min');
const MAX_KEY = Symbol('max');
type BoundKey = string | typeof MIN_KEY | typeof MAX_KEY;

interface Entry {
  key: string;
  value: unknown;
}

function childAt(value: unknown, path: string): unknown {
  let node = value;
  for (const part of path.split('/').filter(Boolean)) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string, unknown>)[part];
  }
  return node ?? null;
}

/** One location's children, sorted by one index. */
class SortedIndex {
  private entries: Entry[] = [];

  constructor(
    private readonly index: string,
    children: Map<string, unknown>,
  ) {
    for (const [key, child] of children) this.entries.push({ key, value: this.valueOf(child) });
    this.entries.sort((a, b) => this.compare(a, b));
  }

  private valueOf(child: unknown): unknown {
    if (this.index === '.key') return null;
    if (this.index === '.value') return child;
    if (this.index === '.priority') {
      return typeof child === 'object' && child !== null
        ? ((child as Record<string, unknown>)['.priority'] ?? null)
        : null;
    }
    return childAt(child, this.index);
  }

  private compare(a: Entry, b: Entry): number {
    if (this.index !== '.key') {
      const byValue = compareValues(a.value, b.value);
      if (byValue !== 0) return byValue;
    }
    return compareKeys(a.key, b.key);
  }

  /** Where an entry with this value and key would go: entries before it compare lower. */
  private position(value: unknown, key: BoundKey): number {
    let low = 0;
    let high = this.entries.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      const entry = this.entries[middle];
      let order = this.index === '.key' ? 0 : compareValues(entry.value, value);
      if (order === 0) {
        order = key === MIN_KEY ? 1 : key === MAX_KEY ? -1 : compareKeys(entry.key, key);
      }
      if (order < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  remove(key: string, child: unknown): void {
    const at = this.position(this.valueOf(child), key);
    if (this.entries[at]?.key === key) this.entries.splice(at, 1);
    else this.entries = this.entries.filter((entry) => entry.key !== key);
  }

  insert(key: string, child: unknown): void {
    const value = this.valueOf(child);
    this.entries.splice(this.position(value, key), 0, { key, value });
  }

  /** The keys a query selects, in index order. */
  select(q: WireQuery): string[] {
    const byKey = this.index === '.key';
    // The client names the open ends of `startAfter`/`endBefore` with these texts.
    const name = (n: string | undefined): BoundKey | undefined =>
      n === '[MIN_NAME]' ? MIN_KEY : n === '[MAX_NAME]' ? MAX_KEY : n;
    let from = 0;
    let to = this.entries.length;
    if ('sp' in q) {
      const inclusive = q.sin !== false;
      const value = byKey ? null : q.sp;
      const key: BoundKey = byKey ? String(q.sp) : (name(q.sn) ?? (inclusive ? MIN_KEY : MAX_KEY));
      from = this.position(value, key);
      if (!inclusive && typeof key === 'string' && this.entries[from]?.key === key) from += 1;
    }
    if ('ep' in q) {
      const inclusive = q.ein !== false;
      const value = byKey ? null : q.ep;
      const key: BoundKey = byKey ? String(q.ep) : (name(q.en) ?? (inclusive ? MAX_KEY : MIN_KEY));
      to = this.position(value, key);
      if (inclusive && typeof key === 'string' && this.entries[to]?.key === key) to += 1;
    }
    if (typeof q.l === 'number' && to - from > q.l) {
      if (q.vf === 'r') from = to - q.l;
      else to = from + q.l;
    }
    return this.entries.slice(Math.max(0, from), Math.max(from, to)).map((entry) => entry.key);
  }
}

/** Most indexes a location keeps current. */
const MAX_KEPT_INDEXES = 16;

/** A location's children as the database holds them, with the indexes asked for so far. */
export class LocationMirror {
  readonly children = new Map<string, unknown>();
  private readonly indexes = new Map<string, SortedIndex>();

  constructor(initial: unknown) {
    if (typeof initial === 'object' && initial !== null) {
      for (const [key, child] of Object.entries(initial)) {
        if (key !== '.priority' && key !== '.value') this.children.set(key, child);
      }
    }
  }

  set(key: string, child: unknown): void {
    const previous = this.children.get(key);
    for (const index of this.indexes.values()) {
      if (previous !== undefined) index.remove(key, previous);
      if (child !== null && child !== undefined) index.insert(key, child);
    }
    if (child === null || child === undefined) this.children.delete(key);
    else this.children.set(key, child);
  }

  /** Builds an index ahead of the first query that needs it. */
  prepare(index: string): void {
    this.indexFor(index);
  }

  private indexFor(name: string): SortedIndex {
    let index = this.indexes.get(name);
    if (!index) {
      index = new SortedIndex(name, this.children);
      this.indexes.set(name, index);
    }
    return index;
  }

  /** The children a query selects: keys in order, and the value they make together. */
  select(q: WireQuery): { keys: string[]; value: Record<string, unknown> | null } {
    const index = q.i && q.i !== '' ? q.i : '.priority';
    // A location keeps its first few indexes current; a query by yet another one (which no
    // client of ours asks) is answered from an index made for it alone.
    const sorted =
      this.indexes.has(index) || this.indexes.size < MAX_KEPT_INDEXES
        ? this.indexFor(index)
        : new SortedIndex(index, this.children);
    const keys = sorted.select(q);
    if (keys.length === 0) return { keys, value: null };
    const value: Record<string, unknown> = {};
    for (const key of keys) value[key] = this.children.get(key);
    return { keys, value };
  }
}

/**
 * The locations that `.indexOn` rules name, found in `data`: each with its indexes. Rule
 * paths with `$` parts match every key at that level.
 */
export function indexedLocations(
  rules: unknown,
  data: unknown,
): Array<{ path: string; indexes: string[] }> {
  const found: Array<{ path: string; indexes: string[] }> = [];
  const walk = (rule: unknown, node: unknown, path: string[]) => {
    if (typeof rule !== 'object' || rule === null) return;
    for (const [key, child] of Object.entries(rule)) {
      if (key === '.indexOn') {
        const indexes = (Array.isArray(child) ? child : [child]).map(String);
        if (typeof node === 'object' && node !== null)
          found.push({ path: path.join('/'), indexes });
      } else if (!key.startsWith('.') && typeof node === 'object' && node !== null) {
        const keys = key.startsWith('$') ? Object.keys(node) : key in node ? [key] : [];
        for (const k of keys) walk(child, (node as Record<string, unknown>)[k], [...path, k]);
      }
    }
  };
  walk((rules as { rules?: unknown } | null)?.rules, data, []);
  return found;
}
