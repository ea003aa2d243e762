// Direct uploads: the server signs a permit for one file under a named directive, then the file's
// bytes go straight to the storage endpoint, with progress readable at any time. The endpoint is
// either the server's own upload route (the file as the body of a PUT) or a bucket (a form POST
// carrying the signed policy fields before the file).

export interface SignedUploadAnswer {
  uploadUrl: string;
  url: string;
  /** A bucket's signed form fields: present, the file goes as a multipart POST after them. */
  fields?: Record<string, string>;
}

/** Asks the server for a permit; `signUpload` by default. */
export type SignFn = (directive: string, file: { type: string; size: number }) => Promise<SignedUploadAnswer>;

export interface UploadFile {
  type: string;
  size: number;
}

export interface UploadError extends Error {
  /** HTTP status of a refused upload, 0 for a network failure. */
  status: number;
  reason?: string;
}

export type UploadCallback = (error: UploadError | null, url?: string) => void;

export interface XhrLike {
  open(method: string, url: string): void;
  setRequestHeader(name: string, value: string): void;
  send(body: unknown): void;
  abort(): void;
  readonly status: number;
  readonly responseText: string;
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null };
  onload: (() => void) | null;
  onerror: (() => void) | null;
  onabort: (() => void) | null;
}

export interface UploaderOptions {
  sign: SignFn;
  /** The request constructor; the browser's XMLHttpRequest unless given. */
  xhr?: () => XhrLike;
}

function uploadError(message: string, status: number, reason?: string): UploadError {
  const e = new Error(message) as UploadError;
  e.status = status;
  if (reason !== undefined) e.reason = reason;
  return e;
}

function reasonOf(text: string): string | undefined {
  // A bucket answers refusals in XML.
  const message = /<Message>([^<]*)<\/Message>/.exec(text)?.[1];
  if (message) return message;
  try {
    const parsed = JSON.parse(text) as { reason?: unknown };
    return typeof parsed.reason === "string" ? parsed.reason : undefined;
  } catch {
    return undefined;
  }
}

/** One upload under one directive (create one per file). */
export class Uploader {
  private loaded = 0;
  private total = 0;
  private request: XhrLike | null = null;

  constructor(
    readonly directive: string,
    private readonly options: UploaderOptions,
  ) {}

  /** The share sent so far, from 0 to 1. */
  progress(): number {
    return this.total > 0 ? Math.min(1, this.loaded / this.total) : 0;
  }

  send(file: UploadFile & Blob, callback: UploadCallback): void {
    this.total = file.size;
    this.options.sign(this.directive, { type: file.type, size: file.size }).then(
      (signed) => this.put(file, signed, callback),
      (err: { message?: string; reason?: string }) =>
        callback(uploadError(err?.reason ?? err?.message ?? "The upload was refused", 0, err?.reason)),
    );
  }

  abort(): void {
    this.request?.abort();
  }

  private put(file: UploadFile & Blob, signed: SignedUploadAnswer, callback: UploadCallback): void {
    const xhr = this.options.xhr?.() ?? (new XMLHttpRequest() as unknown as XhrLike);
    this.request = xhr;
    let body: unknown = file;
    if (signed.fields) {
      const form = new FormData();
      for (const [name, value] of Object.entries(signed.fields)) form.append(name, value);
      // The bucket reads every field before the file, so the file goes last.
      form.append("file", file);
      body = form;
      xhr.open("POST", signed.uploadUrl);
    } else {
      xhr.open("PUT", signed.uploadUrl);
      xhr.setRequestHeader("Content-Type", file.type);
    }
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable) {
        this.loaded = e.loaded;
        this.total = e.total;
      }
    };
    xhr.onload = () => {
      if (xhr.status >= 200 && xhr.status < 300) {
        this.loaded = this.total;
        callback(null, signed.url);
        return;
      }
      const reason = reasonOf(xhr.responseText);
      callback(uploadError(reason ?? `The upload failed (${xhr.status})`, xhr.status, reason));
    };
    xhr.onerror = () => callback(uploadError("The upload failed: network error", 0));
    xhr.onabort = () => callback(uploadError("The upload was cancelled", 0));
    xhr.send(body);
  }
}
