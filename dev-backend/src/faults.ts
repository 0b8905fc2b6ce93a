// The fault switch of the local company server: tests make one endpoint answer
// badly (an error status, a body that is not JSON, an empty body, a reshaped
// answer, a slow answer, no answer at all, a dropped connection) to see what
// the app makes of it. Off unless a test sets a fault; never used by `npm start`.
import type { ServerResponse } from 'node:http';

export type Fault =
  /** This status with this JSON body (none: `{}`), in place of the real answer. */
  | { kind: 'status'; status: number; body?: unknown }
  /** This text as the body, as it is (not JSON, empty, a proxy's HTML page). */
  | { kind: 'text'; text: string; status?: number; contentType?: string }
  /** The real answer, changed by `change` (which may return anything JSON can hold). */
  | { kind: 'reshape'; change: (answer: unknown) => unknown }
  /** The real answer, after `ms` milliseconds. */
  | { kind: 'slow'; ms: number }
  /** No answer ever: the request stays open until the client gives up. */
  | { kind: 'hang' }
  /** The connection is dropped without an answer. */
  | { kind: 'drop' };

interface Entry {
  method: string | undefined;
  path: string;
  fault: Fault;
  /** How many requests it still applies to; none: every one. */
  left: number | undefined;
}

export class FaultSwitch {
  private entries: Entry[] = [];

  /**
   * Makes requests to `path` (an API path such as "/api/Mobile/Feed/"), of
   * `method` or of any method, answer with `fault`, for `times` requests or
   * until cleared. The latest fault set for a path wins.
   */
  set(path: string, fault: Fault, options: { method?: string; times?: number } = {}): void {
    this.entries.unshift({
      method: options.method?.toUpperCase(),
      path,
      fault,
      left: options.times,
    });
  }

  clear(): void {
    this.entries = [];
  }

  /** The fault for this request, if any; counts it against the fault's times. */
  take(method: string, path: string): Fault | undefined {
    const entry = this.entries.find(
      (e) => e.path === path && (e.method === undefined || e.method === method),
    );
    if (!entry) return undefined;
    if (entry.left !== undefined) {
      entry.left -= 1;
      if (entry.left <= 0) this.entries = this.entries.filter((e) => e !== entry);
    }
    return entry.fault;
  }
}

/**
 * Answers the request as the fault says, or waits (a slow fault). True when
 * the request has been dealt with; false when the real answer should follow.
 */
export async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  switch (fault.kind) {
    case 'status':
      res.writeHead(fault.status, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify(fault.body ?? {}));
      return true;
    case 'text':
      res.writeHead(fault.status ?? 200, {
        'Content-Type': fault.contentType ?? 'text/html; charset=utf-8',
      });
      res.end(fault.text);
      return true;
    case 'slow':
      await new Promise((resolve) => setTimeout(resolve, fault.ms));
      return false;
    case 'hang':
      await new Promise((resolve) => res.once('close', resolve));
      return true;
    case 'drop':
      res.socket?.destroy();
      return true;
    case 'reshape':
      return false;
  }
}

/** The answer to send: the real one, or the fault's reshaping of it. */
export function faultyAnswer(fault: Fault | undefined, answer: unknown): unknown {
  return fault?.kind === 'reshape' ? fault.change(structuredClone(answer)) : answer;
}
