// The socket under a live connection: opening it, trying again with back-off when it is lost (or
// once the browser is back online), and the heart-beat that notices a silent peer. It knows
// nothing of the messages it carries.
import { ReactiveVar } from "./reactive";
import { type RetryPolicy, retryDelay } from "./retry";
import {
  dropSocket,
  messageText,
  SOCKET_OPEN,
  type SocketConstructor,
  type SocketLike,
  toSocketUrl,
} from "./socket";

export type StatusName = "connected" | "connecting" | "waiting" | "failed" | "offline";

export interface ConnectionStatus {
  connected: boolean;
  status: StatusName;
  retryCount: number;
  /** Epoch ms of the next attempt, while waiting. */
  retryTime?: number;
  reason?: string;
}

export interface LinkOptions {
  url: string;
  SocketClass: SocketConstructor;
  /** Idle time after which we ping the server. */
  heartbeatInterval: number;
  /** How long we wait for any answer to our ping before calling the connection lost. */
  heartbeatTimeout: number;
  retry: RetryPolicy;
}

export interface LinkEvents {
  /** The socket is open: say hello. */
  opened(): void;
  text(text: string): void;
  /** The socket is gone (whatever comes next: a retry, offline or failed). */
  lost(): void;
  /** Time to ping the idle server. */
  ping(): void;
}

export class SocketLink {
  private socket: SocketLike | null = null;
  private failed = false;
  private userDisconnected = false;
  private retryCount = 0;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private idleTimer: ReturnType<typeof setTimeout> | null = null;
  private pongTimer: ReturnType<typeof setTimeout> | null = null;
  private onlineListener: (() => void) | null = null;
  private readonly statusVar = new ReactiveVar<ConnectionStatus>({
    connected: false,
    status: "connecting",
    retryCount: 0,
  });

  constructor(
    private readonly options: LinkOptions,
    private readonly events: LinkEvents,
  ) {}

  status(): ConnectionStatus {
    return this.statusVar.get();
  }

  get isOpen(): boolean {
    return this.socket !== null && this.socket.readyState === SOCKET_OPEN;
  }

  /** Tries at once, whatever the back-off timer says. */
  reconnect(): void {
    this.userDisconnected = false;
    this.failed = false;
    if (this.socket) return;
    this.open();
  }

  /** Closes the socket and stays offline until `reconnect()`. */
  disconnect(): void {
    this.userDisconnected = true;
    this.clearRetry();
    if (this.socket) {
      dropSocket(this.socket);
      this.lost();
    } else {
      this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount });
    }
  }

  /** Drops the socket the way a network failure does (no closing handshake); the usual retry follows. */
  interrupt(): void {
    if (this.socket) this.lost();
  }

  /** The server took us: the back-off starts over. */
  established(): void {
    this.retryCount = 0;
    this.setStatus({ connected: true, status: "connected", retryCount: 0 });
  }

  /** The server refused our protocol version: no more tries until `reconnect()`. */
  refused(): void {
    this.failed = true;
    this.lost();
  }

  send(text: string): boolean {
    if (!this.socket || this.socket.readyState !== SOCKET_OPEN) return false;
    this.socket.send(text);
    return true;
  }

  open(): void {
    this.clearRetry();
    this.setStatus({ connected: false, status: "connecting", retryCount: this.retryCount });
    let socket: SocketLike;
    try {
      socket = new this.options.SocketClass(toSocketUrl(this.options.url));
    } catch (e) {
      console.error("cannot open the live connection", e);
      this.lost();
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      this.events.opened();
      this.armHeartbeat();
    };
    socket.onmessage = (event: { data: unknown }) => {
      this.armHeartbeat();
      this.events.text(messageText(event.data));
    };
    socket.onclose = () => {
      if (this.socket === socket) this.lost();
    };
    socket.onerror = () => {
      // A close event follows every error; that is where we recover.
    };
  }

  private setStatus(s: ConnectionStatus): void {
    this.statusVar.set(s);
  }

  private lost(): void {
    if (this.socket) dropSocket(this.socket);
    this.socket = null;
    this.clearHeartbeat();
    this.events.lost();
    if (this.failed) {
      this.setStatus({
        connected: false,
        status: "failed",
        retryCount: this.retryCount,
        reason: "version refused",
      });
      return;
    }
    if (this.userDisconnected) {
      this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount });
      return;
    }
    if (globalThis.navigator?.onLine === false) {
      this.setStatus({ connected: false, status: "offline", retryCount: this.retryCount });
      this.waitForOnline();
      return;
    }
    const delay = retryDelay(this.retryCount, this.options.retry);
    this.retryCount++;
    this.setStatus({
      connected: false,
      status: "waiting",
      retryCount: this.retryCount,
      retryTime: Date.now() + delay,
    });
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.open();
    }, delay);
  }

  private waitForOnline(): void {
    if (this.onlineListener || typeof window === "undefined") return;
    this.onlineListener = () => {
      window.removeEventListener("online", this.onlineListener!);
      this.onlineListener = null;
      if (!this.socket && !this.userDisconnected) this.open();
    };
    window.addEventListener("online", this.onlineListener);
  }

  private clearRetry(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  private armHeartbeat(): void {
    this.clearHeartbeat();
    this.idleTimer = setTimeout(() => {
      this.events.ping();
      this.pongTimer = setTimeout(() => this.lost(), this.options.heartbeatTimeout);
    }, this.options.heartbeatInterval);
  }

  private clearHeartbeat(): void {
    if (this.idleTimer) clearTimeout(this.idleTimer);
    if (this.pongTimer) clearTimeout(this.pongTimer);
    this.idleTimer = null;
    this.pongTimer = null;
  }
}
