// Per connection: which subscriptions publish which document fields, and the minimal data
// messages that keep the client's copy equal to the union of everything published to it.
import type { DataMessage, Fields } from "../protocol";
import { copyValue, isOwnedFields, valuesEqual } from "./values";

/** Identifies one running subscription inside a connection (not the client's sub id). */
export type PublisherKey = string;

interface FieldView {
  /** In publishing order: the earliest publisher's value is the one the client sees. */
  publishers: Map<PublisherKey, unknown>;
}

interface DocView {
  publishers: Set<PublisherKey>;
  fields: Map<string, FieldView>;
}

function unionValue(view: FieldView | undefined): unknown {
  if (!view) return undefined;
  for (const value of view.publishers.values()) return value;
  return undefined;
}

/**
 * Sends one data message. `source` is given when the message carries exactly the owned fields a
 * publisher handed in, so every connection sent the same change sends the same text.
 */
export type SendData = (message: DataMessage, source?: Fields) => void;

export class MergeBox {
  private collections = new Map<string, Map<string, DocView>>();

  constructor(private readonly send: SendData) {}

  /** A publisher starts publishing a document (or, if it already does, publishes more of it). */
  added(publisher: PublisherKey, collection: string, id: string, fields: Fields): void {
    let docs = this.collections.get(collection);
    if (!docs) {
      docs = new Map();
      this.collections.set(collection, docs);
    }
    const doc = docs.get(id);
    if (!doc) {
      const owned = isOwnedFields(fields);
      const view: DocView = { publishers: new Set([publisher]), fields: new Map() };
      const sent: Fields = {};
      let whole = owned;
      for (const [name, value] of Object.entries(fields)) {
        if (name === "_id" || value === undefined) {
          whole = false;
          continue;
        }
        const kept = owned ? value : copyValue(value);
        view.fields.set(name, { publishers: new Map([[publisher, kept]]) });
        sent[name] = kept;
      }
      docs.set(id, view);
      this.send({ msg: "added", collection, id, fields: sent }, whole ? fields : undefined);
      return;
    }
    doc.publishers.add(publisher);
    this.applyFields(publisher, collection, id, doc, fields);
  }

  /** A publisher changes fields it publishes; an undefined value means it stops publishing the field. */
  changed(publisher: PublisherKey, collection: string, id: string, fields: Fields): void {
    const doc = this.collections.get(collection)?.get(id);
    if (!doc?.publishers.has(publisher)) {
      throw new Error(`changed for ${collection}/${id}, which this subscription has not added`);
    }
    this.applyFields(publisher, collection, id, doc, fields);
  }

  /** A publisher stops publishing a document. */
  removed(publisher: PublisherKey, collection: string, id: string): void {
    const docs = this.collections.get(collection);
    const doc = docs?.get(id);
    if (!docs || !doc?.publishers.has(publisher)) {
      throw new Error(`removed for ${collection}/${id}, which this subscription has not added`);
    }
    doc.publishers.delete(publisher);
    if (doc.publishers.size === 0) {
      docs.delete(id);
      if (docs.size === 0) this.collections.delete(collection);
      this.send({ msg: "removed", collection, id });
      return;
    }
    const dropped: Fields = {};
    for (const [name, view] of doc.fields) if (view.publishers.has(publisher)) dropped[name] = undefined;
    this.applyFields(publisher, collection, id, doc, dropped);
  }

  /** Drops everything one publisher published (its subscription stopped). */
  removePublisher(publisher: PublisherKey): void {
    for (const [collection, docs] of [...this.collections]) {
      for (const [id, doc] of [...docs])
        if (doc.publishers.has(publisher)) this.removed(publisher, collection, id);
    }
  }

  /** Forgets every document without telling the client (the connection is gone). */
  clear(): void {
    this.collections.clear();
  }

  /** The document as the client holds it, for tests and diagnostics. */
  view(collection: string, id: string): Fields | undefined {
    const doc = this.collections.get(collection)?.get(id);
    if (!doc) return undefined;
    const out: Fields = {};
    for (const [name, view] of doc.fields) out[name] = unionValue(view);
    return out;
  }

  private applyFields(
    publisher: PublisherKey,
    collection: string,
    id: string,
    doc: DocView,
    fields: Fields,
  ): void {
    const owned = isOwnedFields(fields);
    const changed: Fields = {};
    const cleared: string[] = [];
    let changedCount = 0;
    // Every field went out as handed in: the message is the same for every connection.
    let whole = owned;
    for (const [name, value] of Object.entries(fields)) {
      if (name === "_id") {
        whole = false;
        continue;
      }
      let view = doc.fields.get(name);
      const before = unionValue(view);
      if (value === undefined) {
        whole = false;
        if (!view) continue;
        view.publishers.delete(publisher);
        if (view.publishers.size === 0) doc.fields.delete(name);
      } else {
        if (!view) {
          view = { publishers: new Map() };
          doc.fields.set(name, view);
        }
        const known = view.publishers.get(publisher);
        // Nothing to do for a field this publisher already has at this value.
        if (known !== undefined && (known === value || valuesEqual(known, value))) {
          whole = false;
          continue;
        }
        view.publishers.set(publisher, owned ? value : copyValue(value));
      }
      const after = unionValue(doc.fields.get(name));
      if (after === undefined) {
        if (before !== undefined) cleared.push(name);
      } else if (before === undefined || !valuesEqual(before, after)) {
        changed[name] = after;
        changedCount++;
        if (after !== value) whole = false;
      } else whole = false;
    }
    if (changedCount === 0 && cleared.length === 0) return;
    const message: DataMessage = { msg: "changed", collection, id };
    if (changedCount > 0) message.fields = changed;
    if (cleared.length > 0) message.cleared = cleared;
    this.send(message, whole ? fields : undefined);
  }
}
