/**
 * The app's one logger: plain lines on the console.
 *
 * Every line passes through `redact`, which drops the value of any `token=`
 * query parameter and every secret registered with `addSecret` (the login
 * token, the chat sign-in token), so no address, body or error text can leak them.
 */

type Sink = (line: string) => void;

const secrets = new Set<string>();
const defaultSink: Sink = (line) => console.log(line);
// Process-wide: where log lines go (the console, or a test's capture).
let sink: Sink = defaultSink;

const TOKEN_PARAM = /([?&]token=)[^&#\s"']*/gi;

/** Remembers a secret so that it never appears in a log line. */
export function addSecret(secret: unknown): void {
  if (typeof secret === 'string' && secret.length >= 4) secrets.add(secret);
}

export function redact(text: string): string {
  let out = text.replace(TOKEN_PARAM, '$1');
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join('[secret]');
  }
  return out;
}

function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message || part.name;
  if (part === undefined) return 'undefined';
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function log(...parts: unknown[]): void {
  sink(redact(parts.map(describe).join(' ')));
}

/** Logs a failure once, named after the operation that failed. */
export function logError(operation: string, error: unknown): void {
  log(`${operation} failed:`, error);
}

/**
 * Collects the log lines instead of printing them, until `stop` is called.
 * Tests use it to read what was logged.
 */
export function captureLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  const previous = sink;
  sink = (line) => lines.push(line);
  return {
    lines,
    stop: () => {
      sink = previous;
    },
  };
}
