// What each person completed of the company's content, as the phone's content
// viewer reports it, and the marks it puts into that person's content tree in
// every later login record.

// biome-ignore lint/suspicious/noExplicitAny: the content tree as the data file holds it
type Node = Record<string, any>;

const COMPLETE = 'complete';

const listOf = (value: unknown): Node[] =>
  Array.isArray(value) ? value.filter((item) => item && typeof item === 'object') : [];

/**
 * An upper level after its children: viewed when all are, "complete" when all
 * are, else "available"; untouched when they are neither all viewed nor all
 * complete.
 */
function settle(node: Node, children: Node[]): void {
  const allViewed = children.every((child) => child.viewed === true);
  const allComplete = children.every((child) => child.state === COMPLETE);
  if (!allViewed && !allComplete) return;
  node.viewed = allViewed;
  node.state = allComplete ? COMPLETE : 'available';
}

export class ContentProgress {
  /** Completed content ids (as text) by person. */
  private readonly completed = new Map<number, Set<string>>();

  complete(userId: number, contentId: number | string): void {
    let done = this.completed.get(userId);
    if (!done) {
      done = new Set();
      this.completed.set(userId, done);
    }
    done.add(String(contentId));
  }

  /** Marks the person's completed contents in `tree` (a copy of the app structure), in place. */
  applyTo(userId: number, tree: Node[]): void {
    const done = this.completed.get(userId);
    if (!done || done.size === 0) return;
    for (const group of tree) {
      const containers = group.lpid === 'messages' ? [group] : listOf(group.data);
      for (const container of containers) {
        const courses = listOf(container.data);
        for (const course of courses) {
          const sections = listOf(course.categories);
          for (const section of sections) {
            const contents = listOf(section.subCategories);
            for (const content of contents) {
              if (!done.has(String(content.id))) continue;
              content.viewed = true;
              content.state = COMPLETE;
            }
            settle(section, contents);
          }
          settle(course, sections);
        }
        settle(container, courses);
      }
    }
  }

  snapshot(): Record<string, string[]> {
    return Object.fromEntries([...this.completed].map(([userId, ids]) => [userId, [...ids]]));
  }

  restore(saved: Record<string, string[]> | undefined): void {
    for (const [userId, ids] of Object.entries(saved ?? {})) {
      if (Array.isArray(ids)) this.completed.set(Number(userId), new Set(ids.map(String)));
    }
  }
}
