// A multipart/form-data reader (RFC 7578). Clients differ in small ways, so it takes a bare LF
// where CRLF belongs and ignores a preamble and an epilogue, as PHP's own reader does.

export interface FormPart {
  name: string;
  filename?: string;
  contentType?: string;
  data: Buffer;
}

/** The boundary parameter of a multipart Content-Type, unquoted. */
export function boundaryOf(contentType: string): string | undefined {
  const found = /;\s*boundary\s*=\s*(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  const boundary = found?.[1] ?? found?.[2];
  return boundary !== undefined && boundary.length <= 200 ? boundary : undefined;
}

function dispositionParams(value: string): Map<string, string> {
  const params = new Map<string, string>();
  const pattern = /;\s*([^=;\s]+)\s*=\s*(?:"((?:\\.|[^"\\])*)"|([^;]*))/g;
  for (const found of value.matchAll(pattern)) {
    const key = found[1]!.toLowerCase();
    const text = found[2] !== undefined ? found[2].replace(/\\(.)/g, '$1') : found[3]!.trim();
    if (!params.has(key)) params.set(key, text);
  }
  return params;
}

function lineEnd(body: Buffer, at: number): number {
  if (body[at] === 0x0d && body[at + 1] === 0x0a) return 2;
  if (body[at] === 0x0a) return 1;
  return 0;
}

/** The parts in order, or undefined when the body is not multipart with that boundary. */
export function parseMultipart(body: Buffer, boundary: string): FormPart[] | undefined {
  const delimiter = Buffer.from(`--${boundary}`, 'utf8');
  let at = body.indexOf(delimiter);
  if (at < 0) return undefined;
  const parts: FormPart[] = [];
  for (;;) {
    at += delimiter.length;
    if (body[at] === 0x2d && body[at + 1] === 0x2d) return parts; // the closing "--boundary--"
    while (body[at] === 0x20 || body[at] === 0x09) at++; // transport padding
    const eol = lineEnd(body, at);
    if (eol === 0) return undefined;
    at += eol;

    const headers = new Map<string, string>();
    for (;;) {
      const lf = body.indexOf(0x0a, at);
      if (lf < 0) return undefined;
      const line = body.subarray(at, lf).toString('utf8').replace(/\r$/, '');
      at = lf + 1;
      if (line === '') break;
      const colon = line.indexOf(':');
      if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim());
    }

    const next = body.indexOf(delimiter, at);
    if (next < 0) return undefined;
    let end = next;
    if (body[end - 1] === 0x0a) end--;
    if (body[end - 1] === 0x0d) end--;
    const disposition = headers.get('content-disposition') ?? '';
    const params = dispositionParams(disposition);
    const name = params.get('name');
    if (/^form-data\b/i.test(disposition) && name !== undefined) {
      const part: FormPart = { name, data: body.subarray(at, Math.max(at, end)) };
      const filename = params.get('filename');
      if (filename !== undefined) part.filename = filename;
      const type = headers.get('content-type');
      if (type !== undefined) part.contentType = type;
      parts.push(part);
    }
    at = next;
  }
}
