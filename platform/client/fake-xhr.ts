// A stand-in for the browser's XMLHttpRequest in upload tests: it records the request and lets the
// test report progress and the endpoint's answer. Every request made lands in `FakeXhr.all`.
import type { XhrLike } from "./uploads";

export class FakeXhr implements XhrLike {
  /** Every request made since the test last emptied the list, oldest first. */
  static all: FakeXhr[] = [];

  method = "";
  url = "";
  headers: Record<string, string> = {};
  body: unknown;
  status = 0;
  responseText = "";
  upload: XhrLike["upload"] = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;

  constructor() {
    FakeXhr.all.push(this);
  }

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.body = body;
  }
  abort() {
    this.onabort?.();
  }

  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ loaded, total, lengthComputable: true });
  }
  /** The endpoint answers with this status and body. */
  answer(status: number, text = "") {
    this.status = status;
    this.responseText = text;
    this.onload?.();
  }
  /** The network fails before any answer. */
  fail() {
    this.onerror?.();
  }
}
