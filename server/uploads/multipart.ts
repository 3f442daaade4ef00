// A small multipart/form-data reader for the upload call. The native app names
// "application/x-www-form-urlencoded;charset=UTF-8" in its header while sending
// a multipart body, so the boundary cannot be trusted to come from the header:
// the body's first line, "--<boundary>", is what decides.

export interface FormPart {
  name: string;
  /** As the client sent it; never used to build a path. */
  filename: string | null;
  contentType: string | null;
  data: Buffer;
}

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');
const MAX_PARTS = 16;
const MAX_HEADER_BYTES = 8 * 1024;
// RFC 2046: 1 to 70 characters from a restricted set.
const BOUNDARY_RE = /^[0-9A-Za-z'()+_,\-./:=? ]{1,70}$/;

function boundaryFromHeader(contentType: string | undefined): string | null {
  if (!contentType || !/^\s*multipart\/form-data\b/i.test(contentType)) return null;
  const m = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const b = m ? (m[1] ?? m[2]) : null;
  return b && BOUNDARY_RE.test(b) ? b : null;
}

function boundaryFromBody(body: Buffer): string | null {
  // Tolerate a leading blank line some clients put before the first delimiter.
  let start = 0;
  while (start < body.length && (body[start] === 0x0d || body[start] === 0x0a)) start++;
  if (start > 4) return null;
  const lineEnd = body.indexOf(CRLF, start);
  if (lineEnd < 0 || lineEnd - start > 80) return null;
  const line = body.subarray(start, lineEnd).toString('latin1');
  if (!line.startsWith('--')) return null;
  const b = line.slice(2).replace(/\s+$/, '');
  return BOUNDARY_RE.test(b) ? b : null;
}

/** Finds the boundary: the header's when the body really uses it, else the body's first line. */
export function findBoundary(contentType: string | undefined, body: Buffer): string | null {
  const fromHeader = boundaryFromHeader(contentType);
  if (fromHeader && body.includes(Buffer.from(`--${fromHeader}`, 'latin1'))) return fromHeader;
  return boundaryFromBody(body);
}

function headerParam(value: string, param: string): string | null {
  // filename*=UTF-8''… (RFC 5987) and plain quoted or bare values.
  const star = new RegExp(`;\\s*${param}\\*=([^;]*)`, 'i').exec(value);
  if (star) {
    const v = star[1].trim().replace(/^[\w-]+'[^']*'/, '');
    try {
      return decodeURIComponent(v);
    } catch {
      return v;
    }
  }
  const m = new RegExp(`;\\s*${param}=(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i').exec(value);
  if (!m) return null;
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim();
}

function readHeaders(raw: string): Map<string, string> {
  const headers = new Map<string, string>();
  for (const line of raw.split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
  }
  return headers;
}

/** Splits a multipart body into its parts; null when the body is not multipart at all. */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] | null {
  const boundary = findBoundary(contentType, body);
  if (!boundary) return null;
  const delimiter = Buffer.from(`--${boundary}`, 'latin1');
  const parts: FormPart[] = [];

  let pos = body.indexOf(delimiter);
  if (pos < 0) return null;
  while (parts.length < MAX_PARTS) {
    let after = pos + delimiter.length;
    // "--" after the delimiter closes the body.
    if (body[after] === 0x2d && body[after + 1] === 0x2d) break;
    // Skip transport padding and the line break after the delimiter.
    while (body[after] === 0x20 || body[after] === 0x09) after++;
    if (body[after] === 0x0d && body[after + 1] === 0x0a) after += 2;
    else if (body[after] === 0x0a) after += 1;
    else break;

    const headerEnd = body.indexOf(HEADER_END, after);
    if (headerEnd < 0 || headerEnd - after > MAX_HEADER_BYTES) break;
    const headers = readHeaders(body.subarray(after, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;

    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), dataStart);
    // A body cut short (no closing delimiter) keeps what it has of the last part.
    const dataEnd = next < 0 ? body.length : next;

    const disposition = headers.get('content-disposition') ?? '';
    const name = headerParam(disposition, 'name');
    if (name !== null) {
      parts.push({
        name,
        filename: headerParam(disposition, 'filename'),
        contentType: headers.get('content-type') ?? null,
        data: body.subarray(dataStart, dataEnd),
      });
    }
    if (next < 0) break;
    pos = next + CRLF.length;
  }
  return parts;
}
