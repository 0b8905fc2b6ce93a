// Reading the storage service's answer to a form post, the same on every platform.

/** Answers of these types are handed on as raw bytes; every other one as text. */
export const RAW_BODY = /^(image|video|audio)\//;

// "content-type" → "Content-Type": the names the storage service sent.
const headerName = (name: string) =>
  name.replace(/(^|-)([a-z])/g, (_m, dash: string, c: string) => dash + c.toUpperCase());

/** The headers of an answer, from the text that `getAllResponseHeaders` gives. */
export function parseHeaders(raw: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const at = line.indexOf(':');
    if (at > 0)
      headers[headerName(line.slice(0, at).trim().toLowerCase())] = line.slice(at + 1).trim();
  }
  return headers;
}
