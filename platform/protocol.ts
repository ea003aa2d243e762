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

// --- reading messages (both ends) ---

/** A message as read off the wire: a JSON object with a text `msg`, dates revived. */
export interface IncomingMessage {
  msg: string;
  [k: string]: unknown;
}

export type ReadResult =
  | { ok: true; message: IncomingMessage /** The JSON as it came, for error replies. */; raw: unknown }
  | { ok: false; reason: "Parse error" | "Bad request" | "Message nested too deeply"; offending?: unknown };

/** Reads one message; a failure carries the reason the server answers with, and what offended. */
export function readMessage(text: string): ReadResult {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { ok: false, reason: "Parse error", offending: text };
  }
  if (raw === null || typeof raw !== "object" || Array.isArray(raw) || !isText((raw as IncomingMessage).msg))
    return { ok: false, reason: "Bad request", offending: raw };
  try {
    return { ok: true, message: fromWire(raw) as IncomingMessage, raw };
  } catch {
    // JSON.parse reads nesting that the recursive walk cannot: refuse it rather than crash.
    return { ok: false, reason: "Message nested too deeply" };
  }
}

const isText = (v: unknown): v is string => typeof v === "string";
const isOptionalText = (v: unknown) => v === undefined || typeof v === "string";
const isTexts = (v: unknown): v is string[] => Array.isArray(v) && v.every(isText);
const isParams = (v: unknown) => v === undefined || Array.isArray(v);
const isObject = (v: unknown): v is Record<string, unknown> =>
  v !== null && typeof v === "object" && !Array.isArray(v);

/** As sent: `params` may be left out (no arguments). */
export type MethodRequest = Omit<MethodMsg, "params"> & { params?: unknown[] };
export type SubRequest = Omit<SubMsg, "params"> & { params?: unknown[] };

// Client to server. A connect's version is compared before its shape: any other version is refused.
export function isConnectMsg(m: IncomingMessage): m is IncomingMessage & ConnectMsg {
  return (
    m.msg === "connect" &&
    isText(m.version) &&
    // A support list that is not a list counts as none.
    (!Array.isArray(m.support) || m.support.every(isText)) &&
    isOptionalText(m.session)
  );
}
export function isMethodMsg(m: IncomingMessage): m is IncomingMessage & MethodRequest {
  return (
    m.msg === "method" &&
    isText(m.id) &&
    isText(m.method) &&
    isParams(m.params) &&
    isOptionalText(m.randomSeed)
  );
}
export function isSubMsg(m: IncomingMessage): m is IncomingMessage & SubRequest {
  return m.msg === "sub" && isText(m.id) && isText(m.name) && isParams(m.params);
}
export function isUnsubMsg(m: IncomingMessage): m is IncomingMessage & UnsubMsg {
  return m.msg === "unsub" && isText(m.id);
}

// Server to client.
function isMethodError(v: unknown): v is MethodError {
  return isObject(v) && (typeof v.error === "number" || typeof v.error === "string");
}
export function isDataMessage(m: IncomingMessage): m is IncomingMessage & DataMessage {
  if (!isText(m.collection) || !isText(m.id)) return false;
  if (m.msg === "added") return isObject(m.fields);
  if (m.msg === "changed")
    return (m.fields === undefined || isObject(m.fields)) && (m.cleared === undefined || isTexts(m.cleared));
  return m.msg === "removed";
}
export function isResultMsg(m: IncomingMessage): m is IncomingMessage & ResultMsg {
  return m.msg === "result" && isText(m.id) && (m.error === undefined || isMethodError(m.error));
}
export function isUpdatedMsg(m: IncomingMessage): m is IncomingMessage & UpdatedMsg {
  return m.msg === "updated" && isTexts(m.methods);
}
export function isReadyMsg(m: IncomingMessage): m is IncomingMessage & ReadyMsg {
  return m.msg === "ready" && isTexts(m.subs);
}
export function isNosubMsg(m: IncomingMessage): m is IncomingMessage & NosubMsg {
  return m.msg === "nosub" && isText(m.id) && (m.error === undefined || isMethodError(m.error));
}
