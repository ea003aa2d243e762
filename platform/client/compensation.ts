// Latency compensation for one server-backed collection. The screen shows `docs`; for a document
// written by a method simulation that the server has not confirmed yet, the server's own version is
// kept aside and takes over once no pending method still marks the document.
import type { Doc } from "../collection";
import type { DataMessage } from "../protocol";
import { applyOps, DocStore, type WriteOp } from "./local-collection";

/** A data message applied to a document (null: the document does not exist). */
export function applyDataMessage(doc: Doc | null | undefined, msg: DataMessage): Doc | null {
  switch (msg.msg) {
    case "added":
      return { ...msg.fields, _id: msg.id };
    case "changed": {
      const next: Record<string, unknown> = { ...(doc ?? {}), ...(msg.fields ?? {}), _id: msg.id };
      for (const k of msg.cleared ?? []) delete next[k];
      return next as Doc;
    }
    case "removed":
      return null;
  }
}

export class ServerBackedStore {
  readonly name: string;
  readonly docs: DocStore;
  /** Server versions of the documents that pending methods wrote (null: the server has none). */
  private readonly serverDocs = new Map<string, Doc | null>();
  /** Pending methods that wrote each such document. */
  private readonly writers = new Map<string, Set<string>>();

  constructor(name: string) {
    this.name = name;
    this.docs = new DocStore(name);
  }

  isMarked(id: string): boolean {
    return this.writers.has(id);
  }

  /** The recorded server version of a marked document; undefined when it is not marked. */
  serverVersion(id: string): Doc | null | undefined {
    return this.serverDocs.get(id);
  }

  /** A simulation's writes: record each document's server version before its first write. */
  simulateWrites(methodId: string, ops: WriteOp[]): void {
    for (const op of ops) {
      if (!this.serverDocs.has(op.id)) this.serverDocs.set(op.id, this.docs.get(op.id) ?? null);
      let set = this.writers.get(op.id);
      if (!set) {
        set = new Set();
        this.writers.set(op.id, set);
      }
      set.add(methodId);
    }
    applyOps(this.docs, ops);
  }

  /** A data message from the server: marked documents only update their server version. */
  applyData(msg: DataMessage): void {
    if (this.serverDocs.has(msg.id)) {
      this.serverDocs.set(msg.id, applyDataMessage(this.serverDocs.get(msg.id), msg));
      return;
    }
    if (msg.msg === "changed" && !this.docs.has(msg.id)) {
      console.warn(`changed for unknown document ${this.name}/${msg.id}`);
    }
    this.docs.replace(msg.id, applyDataMessage(this.docs.get(msg.id), msg) ?? undefined);
  }

  /** The method's writes reached this client: documents it alone marked take their server version. */
  methodDone(methodId: string, ids: Iterable<string>): void {
    this.docs.batch(() => {
      for (const id of ids) {
        const set = this.writers.get(id);
        if (!set) continue;
        set.delete(methodId);
        if (set.size > 0) continue;
        this.writers.delete(id);
        const server = this.serverDocs.get(id);
        this.serverDocs.delete(id);
        this.docs.replace(id, server ?? undefined);
      }
    });
  }

  /** After a reconnect: the fresh server data replaces every copy in one step. */
  replaceAll(fresh: Map<string, Doc>): void {
    this.docs.batch(() => {
      for (const id of this.docs.ids())
        if (!fresh.has(id) && !this.writers.has(id)) this.docs.replace(id, undefined);
      for (const id of this.writers.keys()) this.serverDocs.set(id, fresh.get(id) ?? null);
      for (const [id, doc] of fresh) if (!this.writers.has(id)) this.docs.replace(id, doc);
    });
  }
}

/** Data received since a reconnect, held until every resubscription is ready. */
export class FreshCopy {
  readonly collections = new Map<string, Map<string, Doc>>();

  apply(msg: DataMessage): void {
    let docs = this.collections.get(msg.collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(msg.collection, docs);
    }
    const next = applyDataMessage(docs.get(msg.id), msg);
    if (next) docs.set(msg.id, next);
    else docs.delete(msg.id);
  }
}
