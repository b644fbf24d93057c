import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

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

/**
 * Sends the file `urlPath` names inside `root`; answers nothing and gives false when there is none.
 * With `fallbackIndex`, a path whose last segment has no extension gets the folder's index.html,
 * so the app's own routes load the app, while a missing script or image still fails loudly.
 */
export async function sendStatic(
  response: ServerResponse,
  method: string,
  root: string,
  urlPath: string,
  fallbackIndex: boolean,
): Promise<boolean> {
  const wanted = fileInside(root, urlPath === '' || urlPath.endsWith('/') ? `${urlPath}index.html` : urlPath);
  let file: string | undefined;
  if (wanted && (await isFile(wanted))) {
    file = wanted;
  } else if (fallbackIndex && !extname(urlPath.split('/').pop() ?? '')) {
    const index = resolve(root, 'index.html');
    if (await isFile(index)) file = index;
  }
  if (!file) return false;
  const headers: Record<string, string> = { 'Content-Type': contentTypeOf(file) };
  // The app's entry must be fetched anew after every build; its hashed assets may be cached.
  if (file.endsWith('.html')) headers['Cache-Control'] = 'no-cache';
  response.writeHead(200, headers);
  if (method === 'HEAD') {
    response.end();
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
