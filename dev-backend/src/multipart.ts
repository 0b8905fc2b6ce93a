// A parser of multipart/form-data bodies that keeps the parts in their order.

export interface FormPart {
  name: string;
  /** Present on file parts. */
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary of a multipart/form-data content type, or undefined. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/form-data\s*;/i.test(contentType)) return undefined;
  // The boundary may be quoted or bare; the quoted form can hold spaces and semicolons, the bare
  // one ends at either.
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** Browsers escape '"', CR and LF in names as %22, %0D and %0A. */
const unescapeName = (text: string) =>
  text.replace(/%22/g, '"').replace(/%0D/gi, '\r').replace(/%0A/gi, '\n');

/**
 * Collects the parameters after the disposition type, with keys in lower case. For example, `;
 * name="a"; filename="b.txt"` gives `{ name: 'a', filename: 'b.txt' }`. A repeated key keeps its
 * last value.
 */
function dispositionParams(header: string): Record<string, string> {
  const params: Record<string, string> = {};
  const pattern = /;\s*([\w*-]+)\s*=\s*(?:"((?:[^"\\]|\\.)*)"|([^;]*))/g;
  for (const match of header.matchAll(pattern)) {
    const key = match[1].toLowerCase();
    const raw = match[2] !== undefined ? match[2].replace(/\\(.)/g, '$1') : match[3].trim();
    params[key] = raw;
  }
  // A UTF-8 `filename*` replaces the plain `filename`, wherever the two stand in the header:
  // `UTF-8''a%20b.txt` becomes `a b.txt`.
  const extended = params['filename*'];
  if (extended) {
    const ext = /^([\w-]+)'[^']*'(.*)$/.exec(extended);
    if (ext && ext[1].toLowerCase() === 'utf-8') {
      try {
        params.filename = decodeURIComponent(ext[2]);
      } catch {
        // an undecodable extended name leaves the plain one
      }
    }
  }
  return params;
}

/** Splits `body` into its parts; throws on a malformed body. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: FormPart[] = [];
  // Bytes before the first delimiter are skipped. At the top of each round `position` must point
  // at the delimiter's leading dashes.
  let position = body.indexOf(delimiter);
  if (position < 0) throw new Error('no boundary in the body');
  for (;;) {
    position += delimiter.length;
    if (body.subarray(position, position + 2).toString() === '--') return parts;
    if (body.subarray(position, position + 2).toString() !== '\r\n') {
      throw new Error('malformed boundary line');
    }
    position += 2;
    const headerEnd = body.indexOf('\r\n\r\n', position);
    if (headerEnd < 0) throw new Error('part without headers');
    const headers = body.subarray(position, headerEnd).toString('utf8').split('\r\n');
    // Searching from `headerEnd + 4`, just past the blank line, lets an empty part match at once
    // and yield zero bytes. The CRLF before the delimiter belongs to the delimiter, not to the
    // data.
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), headerEnd + 4);
    if (next < 0) throw new Error('part without an end');
    let name: string | undefined;
    let filename: string | undefined;
    let contentType: string | undefined;
    for (const line of headers) {
      const colon = line.indexOf(':');
      if (colon < 0) continue;
      const key = line.slice(0, colon).trim().toLowerCase();
      const value = line.slice(colon + 1).trim();
      if (key === 'content-disposition') {
        if (!/^form-data\s*(;|$)/i.test(value)) throw new Error('part is not form-data');
        // The parameter pattern expects a leading semicolon, so the slice keeps it; with no
        // semicolon the slice is empty and no parameters result.
        const params = dispositionParams(
          value.slice(value.indexOf(';') >= 0 ? value.indexOf(';') : value.length),
        );
        if (params.name !== undefined) name = unescapeName(params.name);
        // A name decoded from `filename*` has already been percent-decoded; unescaping it again
        // would turn a literal `%22` into a quote.
        if (params.filename !== undefined)
          filename = params['filename*'] ? params.filename : unescapeName(params.filename);
      } else if (key === 'content-type') {
        contentType = value;
      }
    }
    if (name === undefined) throw new Error('part without a name');
    // `subarray` shares memory with `body`, so the part's data is a view and changing either
    // buffer changes both.
    const part: FormPart = { name, data: body.subarray(headerEnd + 4, next) };
    if (filename !== undefined) part.filename = filename;
    if (contentType !== undefined) part.contentType = contentType;
    parts.push(part);
    // Skips the CRLF so that `position` is on the next delimiter, as the top of the loop requires.
    position = next + 2;
  }
}
