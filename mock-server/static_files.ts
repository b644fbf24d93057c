import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip as gzipCallback } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gzip = promisify(gzipCallback);

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.vcf': 'text/vcard; charset=utf-8',
};

export function contentTypeOf(filePath: string): string {
  return contentTypes[extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file that `urlPath` (below the folder's prefix, still percent-encoded) names inside `root`,
 * or undefined when the path would leave the folder.
 */
export function fileInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const base = resolve(root);
  const file = resolve(base, `.${sep}${decoded}`);
  return file === base || file.startsWith(base + sep) ? file : undefined;
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

// Types worth compressing; images other than SVG, audio and fonts are compressed already.
const compressible = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/;
const smallestCompressed = 1024;

type Encoding = 'br' | 'gzip';

/** The encoding to answer with: brotli where the browser takes it, else gzip, else none. */
export function chooseEncoding(acceptEncoding: string | undefined): Encoding | undefined {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name, ...parameters] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const weight = parameters.map((p) => p.trim()).find((p) => p.startsWith('q='));
    accepted.set(name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  const takes = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (takes('br')) return 'br';
  if (takes('gzip')) return 'gzip';
  return undefined;
}

/**
 * Bundler output under assets/ carries a content hash in its name
 * ("index-B6s0dZL3.js"): a new build gives new names, so browsers may keep
 * these for a year. Everything else (index.html, version.json, the manifest)
 * is asked for anew, so a new deployment is seen at once.
 */
export function cacheControlOf(urlPath: string): string {
  return /(^|\/)assets\/[^/]+-[\w-]{8}\.\w+$/.test(urlPath) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

// A file's compressed forms, by encoding, path and version; compressed once, sent many times.
const compressedCache = new Map<string, Promise<Buffer>>();

function compressed(file: string, version: string, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding} ${file} ${version}`;
  let body = compressedCache.get(key);
  if (!body) {
    body = readFile(file).then((raw) =>
      encoding === 'br'
        ? brotli(raw, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 5, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzip(raw),
    );
    compressedCache.set(key, body);
    body.catch(() => compressedCache.delete(key));
  }
  return body;
}

export interface StaticRequest {
  method: string;
  acceptEncoding?: string;
}

/**
 * Sends the file `urlPath` names inside `root`; answers nothing and gives false when there is none.
 * With `fallbackIndex`, a path whose last segment has no extension gets the folder's index.html,
 * so the app's own routes load the app, while a missing script or image still fails loudly.
 * Text, scripts and wasm go compressed when the request accepts it, as a static host sends them.
 */
export async function sendStatic(
  response: ServerResponse,
  request: StaticRequest,
  root: string,
  urlPath: string,
  fallbackIndex: boolean,
): Promise<boolean> {
  const wantedPath = urlPath === '' || urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath;
  const wanted = fileInside(root, wantedPath);
  let file: string | undefined;
  let servedPath = wantedPath;
  if (wanted && (await isFile(wanted))) {
    file = wanted;
  } else if (fallbackIndex && !extname(urlPath.split('/').pop() ?? '')) {
    const index = resolve(root, 'index.html');
    if (await isFile(index)) file = index;
    servedPath = 'index.html';
  }
  if (!file) return false;
  const info = await stat(file);
  const contentType = contentTypeOf(file);
  const headers: Record<string, string> = { 'Content-Type': contentType, 'Cache-Control': cacheControlOf(servedPath) };
  const encoding = compressible.test(contentType) && info.size >= smallestCompressed ? chooseEncoding(request.acceptEncoding) : undefined;
  if (compressible.test(contentType)) headers.Vary = 'Accept-Encoding';
  let body: Buffer | undefined;
  if (encoding) {
    body = await compressed(file, `${info.mtimeMs} ${info.size}`, encoding);
    headers['Content-Encoding'] = encoding;
  }
  headers['Content-Length'] = String(body?.length ?? info.size);
  response.writeHead(200, headers);
  if (request.method === 'HEAD') {
    response.end();
    return true;
  }
  if (body) {
    response.end(body);
    return true;
  }
  await new Promise<void>((done) => {
    const stream = createReadStream(file);
    stream.on('error', () => {
      response.destroy();
      done();
    });
    stream.on('end', done);
    stream.pipe(response);
  });
  return true;
}
