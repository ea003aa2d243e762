// The little a connection needs from a WebSocket: the browser's and the `ws` package's both fit.
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((event: any) => void) | null;
  onclose: ((event: any) => void) | null;
  onerror: ((event: any) => void) | null;
  onmessage: ((event: any) => void) | null;
}

export type SocketConstructor = new (url: string) => SocketLike;

export const SOCKET_OPEN = 1;

/** Accepts ws(s)://, http(s):// or a path on the page's own host. */
export function toSocketUrl(url: string): string {
  if (/^wss?:\/\//i.test(url)) return url;
  if (/^https?:\/\//i.test(url)) return url.replace(/^http/i, "ws");
  const loc = globalThis.location;
  if (!loc) throw new Error(`cannot resolve the relative socket address ${url} outside a page`);
  const base = `${loc.protocol === "https:" ? "wss:" : "ws:"}//${loc.host}`;
  return base + (url.startsWith("/") ? url : `/${url}`);
}

/** Reads a message event's text; `ws` may hand over a Buffer. */
export function messageText(data: unknown): string {
  if (typeof data === "string") return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return String(data);
}

/** Ends a socket at once; `ws` would otherwise wait for a closing handshake a dead peer never sends. */
export function dropSocket(socket: SocketLike): void {
  socket.onopen = null;
  socket.onclose = null;
  socket.onerror = null;
  socket.onmessage = null;
  try {
    const terminate = (socket as { terminate?: () => void }).terminate;
    if (typeof terminate === "function") terminate.call(socket);
    else socket.close();
  } catch {
    // Already closed.
  }
}
