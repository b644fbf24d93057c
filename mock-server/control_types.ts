// The shapes the control API speaks, shared by the server and `MockControl`.

export type RecordedBase = 'api' | 'stats' | 'docs' | 'push' | 'places' | 'socket';

export interface RecordedRequest {
  /** "WS" for a frame that a socket sent to the server; "GET" for the socket's opening. */
  method: string;
  /** Full path with its prefix and without the query: "/api/user/api/login/". */
  path: string;
  base: RecordedBase;
  query: Record<string, string>;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Parsed JSON, `{ fields, files }` for multipart, raw text, or absent. */
  body?: unknown;
  /** Arrival, milliseconds since the epoch. */
  time: number;
}

export interface ScriptedAnswer {
  /** 200 unless given. */
  status?: number;
  /** Sent as JSON; `{}` when neither body, rawBody nor noBody is given. */
  body?: unknown;
  /** An answer with an empty body. */
  noBody?: boolean;
  /** Sent as it stands, e.g. an HTML error page. */
  rawBody?: string;
  /** Content type of the body or raw body. */
  contentType?: string;
  delayMs?: number;
  /** Destroy the connection (after delayMs) without answering. */
  drop?: boolean;
  /** Never answer; the connection stays open until the client gives up or the server closes. */
  hang?: boolean;
  /** Bytes sent as they stand, in base64: a body that is not valid UTF-8, say. */
  rawBodyBase64?: string;
}

export interface ScriptOrder {
  /** Any method unless given. */
  method?: string;
  /** Full path, e.g. "/api/device/api/gps_device_list/". */
  path: string;
  answers: ScriptedAnswer[];
}

export interface OpenSocket {
  /** Without the query: "/socket/ws/device_position/gps_device_12/". */
  path: string;
  query: Record<string, string>;
}
