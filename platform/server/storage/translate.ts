// Mongo-style selectors and sorts as SQL over `doc jsonb`, for the operators the system uses.
// Values never enter the SQL text: each condition is a jsonpath (or a value) sent as a bound
// parameter; the jsonpath's own literals are JSON-escaped inside that parameter. Lax jsonpath
// unwraps arrays the way Mongo matching does ({tags: "x"} matches tags: ["x", "y"]).
import type { SortSpec } from "../../collection";
import { isPlainObject } from "../values";
import { encodeValue } from "./codec";
import { jsonPathKey, quoteLiteral } from "./sql";

/**
 * Thrown for selectors and sorts that can't be translated, so that a caller gets an error instead
 * of a result that ignores part of the query.
 */
export class UnsupportedQueryError extends Error {}

/** Collects bound parameters and hands out their placeholders. */
export class Params {
  /**
   * The position in this list is the placeholder number: entries may be appended, but never
   * removed or reordered once a placeholder has been handed out.
   */
  readonly values: unknown[] = [];
  constructor(start: unknown[] = []) {
    this.values.push(...start);
  }
  /**
   * The length after the push gives the 1-based number, so with one start value the first add
   * returns $2.
   */
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

/**
 * Operators outside this set are rejected before the switch in field(), which has no default
 * branch and would otherwise drop the condition silently and match too much.
 */
const FIELD_OPERATORS = new Set([
  "$eq",
  "$ne",
  "$in",
  "$nin",
  "$exists",
  "$gt",
  "$gte",
  "$lt",
  "$lte",
  "$regex",
  "$options",
  "$all",
  "$size",
]);

function fail(message: string): never {
  throw new UnsupportedQueryError(message);
}

/**
 * Splits "owner.name" into ["owner", "name"]. Selectors and sorts both come through here, so empty
 * components, $ names and all-digit components such as "tags.0" are refused in either.
 */
function pathParts(field: string): string[] {
  const parts = field.split(".");
  for (const p of parts) {
    if (p === "") fail(`empty component in field path "${field}"`);
    if (p.startsWith("$")) fail(`unsupported operator or field "${field}"`);
    if (/^\d+$/.test(p)) fail(`array index paths are not supported in selectors ("${field}")`);
  }
  return parts;
}

function jsonPath(parts: string[]): string {
  return `$${parts.map((p) => `.${jsonPathKey(p)}`).join("")}`;
}

/**
 * Tells {$gt: 1} from a literal object to compare with. An empty object has no operators and
 * therefore counts as a value; a mixture throws, because neither reading would cover all its keys.
 */
function isOperatorObject(v: unknown): v is Record<string, unknown> {
  if (!isPlainObject(v)) return false;
  const keys = Object.keys(v);
  const ops = keys.filter((k) => k.startsWith("$"));
  if (ops.length > 0 && ops.length !== keys.length)
    fail(`cannot mix operators and fields in ${JSON.stringify(v)}`);
  return ops.length > 0;
}

/** A jsonpath literal for a scalar; JSON syntax is valid jsonpath syntax for these. */
function scalarLiteral(v: string | number | boolean | null): string {
  // JSON.stringify would turn NaN or Infinity into null, and the condition would quietly become a
  // comparison with null.
  if (typeof v === "number" && !Number.isFinite(v)) fail(`cannot compare with ${v}`);
  return JSON.stringify(v);
}

/**
 * Turns a selector into SQL fragments by recursion, with all fragments sharing one Params so that
 * numbering stays consistent. The fragments from exists() and eq() are parenthesised because
 * field() puts NOT directly in front of them.
 */
class Translator {
  constructor(private readonly params: Params) {}

  private exists(path: string, filter?: string): string {
    const jp = filter ? `${path} ? (${filter})` : path;
    return `(doc @? ${this.params.add(jp)}::jsonpath)`;
  }

  private eq(parts: string[], value: unknown): string {
    const path = jsonPath(parts);
    if (value instanceof RegExp) return this.regex(parts, value.source, value.flags);
    // A stored date is an object whose "$date" member holds milliseconds, so dates are matched as
    // numbers one level below the field.
    if (value instanceof Date)
      return this.exists(`${path}."$date"`, `@ == ${scalarLiteral(value.getTime())}`);
    // Null matches a stored null as well as a missing field, hence two tests with a parameter
    // each. Negated for $ne, this requires the field to be present and not null.
    if (value === null || value === undefined)
      return `(${this.exists(path, "@ == null")} OR NOT ${this.exists(path)})`;
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
      return this.exists(path, `@ == ${scalarLiteral(value)}`);
    }
    if (parts.length > 1)
      fail(`equality with an object or array is supported on top-level fields only ("${parts.join(".")}")`);
    const field = `(doc -> ${quoteLiteral(parts[0]!)})`;
    // The placeholder text appears twice in the condition below, once for the whole field and once
    // for its array elements, but the value is bound only once.
    const v = `${this.params.add(JSON.stringify(encodeValue(value)))}::jsonb`;
    return `(${field} = ${v} OR (jsonb_typeof(${field}) = 'array' AND EXISTS (SELECT 1 FROM jsonb_array_elements(${field}) AS e(v) WHERE e.v = ${v})))`;
  }

  private compare(parts: string[], op: string, value: unknown): string {
    const sign = { $gt: ">", $gte: ">=", $lt: "<", $lte: "<=" }[op]!;
    const path = jsonPath(parts);
    if (value instanceof Date)
      return this.exists(`${path}."$date"`, `@ ${sign} ${scalarLiteral(value.getTime())}`);
    if (typeof value === "number" || typeof value === "string")
      return this.exists(path, `@ ${sign} ${scalarLiteral(value)}`);
    return fail(`${op} needs a number, a string or a Date`);
  }

  private regex(parts: string[], source: string, flags: string): string {
    const allowed = new Set(["i", "m", "s"]);
    let kept = "";
    // The flags g and u are dropped and i, m and s are passed on; others, such as y, throw. For
    // example, "gi" becomes "i".
    for (const f of flags) {
      if (allowed.has(f)) kept += f;
      else if (f !== "g" && f !== "u") fail(`unsupported regular expression flag "${f}"`);
    }
    const flagPart = kept ? ` flag ${JSON.stringify(kept)}` : "";
    // JSON.stringify doubles backslashes and escapes quotes, so the jsonpath parser reads back
    // exactly the given pattern.
    return this.exists(jsonPath(parts), `@ like_regex ${JSON.stringify(source)}${flagPart}`);
  }

  /**
   * Tests the id column directly for string ids and simple operators. Null means there is no
   * shortcut, and field() then builds the general condition.
   */
  private idCondition(value: unknown): string | null {
    if (typeof value === "string") return `id = ${this.params.add(value)}`;
    if (isOperatorObject(value)) {
      const keys = Object.keys(value);
      // With two or more operators, handling just the first would lose the others.
      if (keys.length !== 1) return null;
      const [op] = keys;
      const arg = value[op!];
      const strings = Array.isArray(arg) && arg.every((x) => typeof x === "string");
      if (op === "$eq" && typeof arg === "string") return `id = ${this.params.add(arg)}`;
      if (op === "$ne" && typeof arg === "string") return `id <> ${this.params.add(arg)}`;
      if (op === "$in" && strings) return `id = ANY(${this.params.add(arg)}::text[])`;
      if (op === "$nin" && strings) return `NOT (id = ANY(${this.params.add(arg)}::text[]))`;
    }
    return null;
  }

  private field(field: string, value: unknown): string {
    if (field === "_id") {
      const fast = this.idCondition(value);
      if (fast) return fast;
    }
    const parts = pathParts(field);
    if (!isOperatorObject(value)) return this.eq(parts, value);
    const out: string[] = [];
    for (const [op, arg] of Object.entries(value)) {
      if (!FIELD_OPERATORS.has(op)) fail(`unsupported operator ${op}`);
      switch (op) {
        case "$eq":
          out.push(this.eq(parts, arg));
          break;
        case "$ne":
          out.push(`NOT ${this.eq(parts, arg)}`);
          break;
        case "$in":
        case "$nin": {
          if (!Array.isArray(arg)) fail(`${op} needs an array`);
          // An empty list gives FALSE, so $in matches nothing and $nin, being its negation,
          // matches everything. Going through eq() lets the list also hold null, dates and regular
          // expressions.
          const any = arg.length === 0 ? "FALSE" : `(${arg.map((v) => this.eq(parts, v)).join(" OR ")})`;
          out.push(op === "$in" ? any : `NOT ${any}`);
          break;
        }
        case "$exists":
          // Presence is what counts: a field stored as null exists. The argument is judged by
          // truthiness, so 0 acts like false.
          out.push(arg ? this.exists(jsonPath(parts)) : `NOT ${this.exists(jsonPath(parts))}`);
          break;
        case "$gt":
        case "$gte":
        case "$lt":
        case "$lte":
          out.push(this.compare(parts, op, arg));
          break;
        case "$regex": {
          // When given, $options replaces a RegExp's own flags instead of adding to them.
          const options = value.$options;
          if (options !== undefined && typeof options !== "string") fail("$options needs a string");
          if (arg instanceof RegExp)
            out.push(this.regex(parts, arg.source, (options as string | undefined) ?? arg.flags));
          else if (typeof arg === "string")
            out.push(this.regex(parts, arg, (options as string | undefined) ?? ""));
          else fail("$regex needs a string or a RegExp");
          break;
        }
        // Adds no condition of its own, since the $regex branch has already read it, whichever key
        // comes first.
        case "$options":
          if (!("$regex" in value)) fail("$options without $regex");
          break;
        case "$all":
          if (!Array.isArray(arg)) fail("$all needs an array");
          out.push(arg.length === 0 ? "FALSE" : `(${arg.map((v) => this.eq(parts, v)).join(" AND ")})`);
          break;
        case "$size": {
          if (typeof arg !== "number" || !Number.isInteger(arg)) fail("$size needs a whole number");
          if (parts.length > 1) fail("$size is supported on top-level fields only");
          const f = `(doc -> ${quoteLiteral(parts[0]!)})`;
          // CASE keeps jsonb_array_length away from non-arrays, for which PostgreSQL raises an
          // error; a missing field ends in ELSE and doesn't match.
          out.push(
            `(CASE WHEN jsonb_typeof(${f}) = 'array' THEN jsonb_array_length(${f}) = ${this.params.add(arg)}::int ELSE FALSE END)`,
          );
          break;
        }
      }
    }
    return out.length === 0 ? "TRUE" : `(${out.join(" AND ")})`;
  }

  /**
   * Also called for each member of $and and $or, so the object check covers nested selectors. An
   * empty selector yields TRUE. The result has no outer parentheses, so a caller that negates it
   * must add them.
   */
  selector(selector: Record<string, unknown>): string {
    if (!isPlainObject(selector)) fail("a selector must be an object");
    const out: string[] = [];
    for (const [key, value] of Object.entries(selector)) {
      if (key === "$and" || key === "$or") {
        if (!Array.isArray(value) || value.length === 0) fail(`${key} needs a non-empty array`);
        const parts = value.map((s) => this.selector(s as Record<string, unknown>));
        // Members joined by AND need no parentheses inside an OR, because AND binds tighter; the
        // outer pair protects the OR from its neighbours.
        out.push(`(${parts.join(key === "$and" ? " AND " : " OR ")})`);
      } else if (key.startsWith("$")) {
        fail(`unsupported operator ${key}`);
      } else {
        out.push(this.field(key, value));
      }
    }
    return out.length === 0 ? "TRUE" : out.join(" AND ");
  }
}

/** The WHERE condition for `selector`; its values are appended to `params`. */
export function whereSql(selector: Record<string, unknown>, params: Params): string {
  return new Translator(params).selector(selector);
}

/** The ORDER BY list for a sort (missing values first when ascending, as Mongo orders them). */
export function orderSql(sort: SortSpec | undefined): string {
  if (!sort) return "";
  // The key order of the sort object sets the priority of the columns. Values are compared as
  // jsonb, not as text, so the number 3 comes before 10.
  const items = Object.entries(sort).map(([field, dir]) => {
    if (dir !== 1 && dir !== -1) fail(`sort direction of "${field}" must be 1 or -1`);
    const expr =
      field === "_id"
        ? "id"
        : `(doc${pathParts(field)
            .map((p) => ` -> ${quoteLiteral(p)}`)
            .join("")})`;
    // Spelled out because PostgreSQL's defaults are the reverse: nulls last when ascending, first
    // when descending.
    return dir === 1 ? `${expr} ASC NULLS FIRST` : `${expr} DESC NULLS LAST`;
  });
  // The leading space lets the clause be appended straight to a statement; an empty sort adds
  // nothing.
  return items.length ? ` ORDER BY ${items.join(", ")}` : "";
}
