import type { MockState } from '../state';

/** The hosts the app talks to over HTTP, each under its own path prefix ("/api/", "/stats/", "/docs/"). */
export type Base = 'api' | 'stats' | 'docs';
export const bases: readonly Base[] = ['api', 'stats', 'docs'];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
}

/** A multipart/form-data body: the text fields, and the files by name only (their bytes are not kept). */
export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export interface MockRequest {
  method: string;
  base: Base;
  /** Below the base prefix, as the app writes it: "user/api/login/". */
  path: string;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Parsed JSON, a `MultipartBody`, raw text, or undefined when the request had none. */
  body: unknown;
  state: MockState;
}

export interface MockAnswer {
  status?: number;
  /** Sent as JSON; undefined sends an empty body. */
  body?: unknown;
}

export type Handler = (request: MockRequest) => MockAnswer | Promise<MockAnswer>;

// base -> path -> method -> handler
const routes = new Map<Base, Map<string, Map<string, Handler>>>();

/** Registers the answer of one call. Family files (`endpoints/user.ts`, ...) call this at import time. */
export function endpoint(method: HttpMethod, base: Base, path: string, handler: Handler): void {
  if (path.startsWith('/')) throw new Error(`Endpoint paths are relative to their base: ${path}`);
  let paths = routes.get(base);
  if (!paths) routes.set(base, (paths = new Map()));
  let methods = paths.get(path);
  if (!methods) paths.set(path, (methods = new Map()));
  if (methods.has(method)) throw new Error(`Endpoint registered twice: ${method} ${base} ${path}`);
  methods.set(method, handler);
}

export type Lookup = { handler: Handler } | { notFound: true } | { allowed: string[] };

export function findEndpoint(method: string, base: Base, path: string): Lookup {
  const methods = routes.get(base)?.get(path);
  if (!methods) return { notFound: true };
  const handler = methods.get(method);
  return handler ? { handler } : { allowed: [...methods.keys()] };
}

/** The session token of an "Authorization: Token <token>" header, or undefined. */
export function sessionToken(request: Pick<MockRequest, 'headers'>): string | undefined {
  const match = /^Token (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}
