// Messages of the live connection. Both ends and outside tools speak exactly these shapes.
// Every message is one JSON object; dates travel as {"$date": milliseconds}.

export const PROTOCOL_VERSION = "1";
/** Largest message either side accepts, in bytes of its JSON text. */
export const MAX_MESSAGE_BYTES = 1024 * 1024;

export type Fields = Record<string, unknown>;

export interface MethodError {
  /** A code: a number such as 400/403/404/500, or a short text code. */
  error: number | string;
  reason?: string;
  message: string;
  details?: unknown;
}

// --- client to server ---
export interface ConnectMsg {
  msg: "connect";
  version: string;
  support: string[];
  session?: string;
}
export interface PingMsg {
  msg: "ping";
  id?: string;
}
export interface PongMsg {
  msg: "pong";
  id?: string;
}
export interface MethodMsg {
  msg: "method";
  id: string;
  method: string;
  params: unknown[];
  randomSeed?: string;
}
export interface SubMsg {
  msg: "sub";
  id: string;
  name: string;
  params: unknown[];
}
export interface UnsubMsg {
  msg: "unsub";
  id: string;
}

// --- server to client ---
export interface ConnectedMsg {
  msg: "connected";
  session: string;
}
export interface FailedMsg {
  msg: "failed";
  version: string;
}
export interface ErrorMsg {
  msg: "error";
  reason: string;
  offendingMessage?: unknown;
}
export interface ResultMsg {
  msg: "result";
  id: string;
  result?: unknown;
  error?: MethodError;
}
export interface UpdatedMsg {
  msg: "updated";
  methods: string[];
}
export interface ReadyMsg {
  msg: "ready";
  subs: string[];
}
export interface NosubMsg {
  msg: "nosub";
  id: string;
  error?: MethodError;
}
export interface AddedMsg {
  msg: "added";
  collection: string;
  id: string;
  fields: Fields;
}
export interface ChangedMsg {
  msg: "changed";
  collection: string;
  id: string;
  fields?: Fields;
  cleared?: string[];
}
export interface RemovedMsg {
  msg: "removed";
  collection: string;
  id: string;
}

export type ClientMessage = ConnectMsg | PingMsg | PongMsg | MethodMsg | SubMsg | UnsubMsg;
export type DataMessage = AddedMsg | ChangedMsg | RemovedMsg;
export type ServerMessage =
  | ConnectedMsg
  | FailedMsg
  | ErrorMsg
  | PingMsg
  | PongMsg
  | ResultMsg
  | UpdatedMsg
  | ReadyMsg
  | NosubMsg
  | DataMessage;

// --- wire encoding of values (dates) ---

function isDateBox(v: unknown): v is { $date: number } {
  if (v === null || typeof v !== "object" || Array.isArray(v)) return false;
  const keys = Object.keys(v);
  return keys.length === 1 && keys[0] === "$date" && typeof (v as { $date: unknown }).$date === "number";
}

/** Turns Dates into {"$date": ms}, recursively; other values are copied as they are. */
export function toWire(value: unknown): unknown {
  if (value instanceof Date) return { $date: value.getTime() };
  if (Array.isArray(value)) return value.map(toWire);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) if (v !== undefined) out[k] = toWire(v);
    return out;
  }
  return value;
}

/** Turns {"$date": ms} back into Dates, recursively. */
export function fromWire(value: unknown): unknown {
  if (isDateBox(value)) return new Date(value.$date);
  if (Array.isArray(value)) return value.map(fromWire);
  if (value !== null && typeof value === "object") {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = fromWire(v);
    return out;
  }
  return value;
}

export function encode(message: ServerMessage | ClientMessage): string {
  return JSON.stringify(toWire(message));
}

/** Parses one message; throws on text that is not a JSON object with a text `msg`. */
export function decode(text: string): { msg: string; [k: string]: unknown } {
  const parsed = JSON.parse(text);
  if (
    parsed === null ||
    typeof parsed !== "object" ||
    Array.isArray(parsed) ||
    typeof parsed.msg !== "string"
  ) {
    throw new Error("message is not an object with a msg field");
  }
  return fromWire(parsed) as { msg: string; [k: string]: unknown };
}
