import type { IncomingMessage } from 'node:http';
import type { MultipartBody, UploadedFile } from './endpoints/registry';

/** Big enough for photos from a phone camera, small enough that a runaway upload cannot eat the machine. */
export const maxBodyBytes = 25 * 1024 * 1024;

export class BodyTooLargeError extends Error {}

export function readRawBody(request: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // The rest is read and dropped, so the client still gets its 413.
      if (size > maxBodyBytes) reject(new BodyTooLargeError(`Body over ${maxBodyBytes} bytes`));
      else chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks)));
    request.on('error', reject);
  });
}

/** JSON when it parses, the form for multipart, else the text; undefined for an empty body. */
export function parseBody(raw: Buffer, contentType: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  const boundary = /^multipart\/form-data;.*\bboundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (boundary) return parseMultipart(raw, boundary[1] ?? boundary[2].trim());
  const text = raw.toString('utf8');
  return parseJsonOrText(text);
}

export function parseJsonOrText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export function parseMultipart(raw: Buffer, boundary: string): MultipartBody {
  const form: MultipartBody = { fields: {}, files: [] };
  const delimiter = Buffer.from(`--${boundary}`);
  let start = raw.indexOf(delimiter);
  while (start !== -1) {
    const partStart = start + delimiter.length;
    // "--" right after a delimiter closes the form.
    if (raw.subarray(partStart, partStart + 2).toString() === '--') break;
    const next = raw.indexOf(delimiter, partStart);
    if (next === -1) break;
    addPart(form, raw.subarray(skipLineBreak(raw, partStart), trimLineBreak(raw, next)));
    start = next;
  }
  return form;
}

function addPart(form: MultipartBody, part: Buffer): void {
  const headerEnd = part.indexOf('\r\n\r\n');
  if (headerEnd === -1) return;
  const headers = part.subarray(0, headerEnd).toString('utf8');
  const content = part.subarray(headerEnd + 4);
  const disposition = /^content-disposition:(.*)$/im.exec(headers)?.[1] ?? '';
  const field = /\bname="([^"]*)"/i.exec(disposition)?.[1];
  if (field === undefined) return;
  const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
  if (fileName === undefined) {
    form.fields[field] = content.toString('utf8');
    return;
  }
  const contentType = /^content-type:\s*(.*)$/im.exec(headers)?.[1].trim() ?? 'application/octet-stream';
  const file: UploadedFile = { field, fileName, contentType, size: content.length };
  fileContents.set(file, Buffer.from(content));
  form.files.push(file);
}

// The bytes of each uploaded file, beside the form rather than in it, so the
// recorded requests stay as small as they were.
const fileContents = new WeakMap<UploadedFile, Buffer>();

/** What an uploaded file held, for a handler that keeps it (a comment's picture). */
export function uploadedContent(file: UploadedFile): Buffer | undefined {
  return fileContents.get(file);
}

function skipLineBreak(raw: Buffer, at: number): number {
  return raw[at] === 0x0d && raw[at + 1] === 0x0a ? at + 2 : at;
}

function trimLineBreak(raw: Buffer, end: number): number {
  return raw[end - 2] === 0x0d && raw[end - 1] === 0x0a ? end - 2 : end;
}
