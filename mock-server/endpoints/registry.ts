import type { DemoAccount, JsonObject, MockState } from '../state';

/** The hosts the app talks to over HTTP, each under its own path prefix ("/api/", "/stats/", "/docs/", "/push/", "/places/"). */
export type Base = 'api' | 'stats' | 'docs' | 'push' | 'places';
export const bases: readonly Base[] = ['api', 'stats', 'docs', 'push', 'places'];

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface UploadedFile {
  field: string;
  fileName: string;
  contentType: string;
  size: number;
}

/** A multipart/form-data body: the text fields, and the files by name (their bytes through `uploadedContent`). */
export interface MultipartBody {
  fields: Record<string, string>;
  files: UploadedFile[];
}

export function isMultipart(body: unknown): body is MultipartBody {
  return typeof body === 'object' && body !== null && 'fields' in body && 'files' in body;
}

/**
 * The texts of a form sent as JSON or as a multipart form, where the app
 * writes an absent value as "null"; absent values and any JSON value that is
 * not text read as null.
 */
export function formTexts(body: unknown): Record<string, string | null> {
  const texts: Record<string, string | null> = {};
  if (isMultipart(body)) {
    for (const [key, value] of Object.entries(body.fields)) texts[key] = value === 'null' ? null : value;
  } else if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
    for (const [key, value] of Object.entries(body)) texts[key] = typeof value === 'string' ? value : null;
  }
  return texts;
}

export interface MockRequest {
  method: string;
  base: Base;
  /** Below the base prefix, as the app writes it: "user/api/login/". */
  path: string;
  query: Record<string, string>;
  /** The segments a registered path names in braces ("{id}"), by name. */
  params: Record<string, string>;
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
  /** A web page, sent in place of `body`: where the demo's links lead. */
  html?: string;
}

export type Handler = (request: MockRequest) => MockAnswer | Promise<MockAnswer>;

// base -> path -> method -> handler
const routes = new Map<Base, Map<string, Map<string, Handler>>>();

/** Paths with "{name}" segments, each matching one segment of a request path; tried after the exact paths. */
const patterns: { base: Base; path: string; regex: RegExp; names: string[] }[] = [];

function patternOf(path: string): { regex: RegExp; names: string[] } | undefined {
  const names: string[] = [];
  const source = path
    .split('/')
    .map((segment) => {
      const match = /^\{(\w+)\}$/.exec(segment);
      if (!match) return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      names.push(match[1]);
      return '([^/]+)';
    })
    .join('/');
  return names.length === 0 ? undefined : { regex: new RegExp(`^${source}$`), names };
}

/**
 * Registers the answer of one call. Family files (`endpoints/user.ts`, ...) call this at import time.
 * A segment "{name}" matches any one segment, handed to the handler as `params.name`.
 */
export function endpoint(method: HttpMethod, base: Base, path: string, handler: Handler): void {
  if (path.startsWith('/')) throw new Error(`Endpoint paths are relative to their base: ${path}`);
  let paths = routes.get(base);
  if (!paths) routes.set(base, (paths = new Map()));
  let methods = paths.get(path);
  if (!methods) {
    paths.set(path, (methods = new Map()));
    const pattern = patternOf(path);
    if (pattern) patterns.push({ base, path, ...pattern });
  }
  if (methods.has(method)) throw new Error(`Endpoint registered twice: ${method} ${base} ${path}`);
  methods.set(method, handler);
}

export type Lookup = { handler: Handler; params: Record<string, string> } | { notFound: true } | { allowed: string[] };

/** A malformed escape stays as it was sent, so the handler decides what it means. */
function decodedSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchPath(base: Base, path: string): { registered: string; params: Record<string, string> } | undefined {
  if (routes.get(base)?.has(path)) return { registered: path, params: {} };
  for (const pattern of patterns) {
    if (pattern.base !== base) continue;
    const match = pattern.regex.exec(path);
    if (!match) continue;
    const params = Object.fromEntries(pattern.names.map((name, index) => [name, decodedSegment(match[index + 1])]));
    return { registered: pattern.path, params };
  }
  return undefined;
}

export function findEndpoint(method: string, base: Base, path: string): Lookup {
  const matched = matchPath(base, path);
  if (!matched) return { notFound: true };
  const methods = routes.get(base)!.get(matched.registered)!;
  const handler = methods.get(method);
  return handler ? { handler, params: matched.params } : { allowed: [...methods.keys()] };
}

/** The session token of an "Authorization: Token <token>" header, or undefined. */
export function sessionToken(request: Pick<MockRequest, 'headers'>): string | undefined {
  const match = /^Token (\S+)$/.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The REST API's answer to a call without a valid session token. */
export const unauthorized: MockAnswer = { status: 401, body: { detail: 'Invalid token.' } };

/** The statistics host's answer to a call without a valid access token. */
export const unauthorizedStats: MockAnswer = { status: 401, body: { detail: 'Invalid access token.' } };

/** The account whose session token the request carries, or undefined. */
export function signedIn(request: Pick<MockRequest, 'headers' | 'state'>): DemoAccount | undefined {
  return request.state.accountByToken(sessionToken(request));
}

/** The body as a plain JSON object; {} for anything else. */
export function jsonBody(request: Pick<MockRequest, 'body'>): JsonObject {
  const body = request.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonObject) : {};
}

/** This server's address as the app reached it, for links that must lead back here. */
export function origin(request: Pick<MockRequest, 'headers'>): string {
  return `http://${request.headers.host ?? '127.0.0.1'}`;
}
