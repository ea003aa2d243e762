// Selector matching with the operators our selectors use, so the client does not carry mingo's
// whole expression language. An operator outside this set fails loudly, as the SQL side does.
import { Context } from "mingo/core";
import { $all, $elemMatch, $size } from "mingo/operators/query/array";
import { $eq, $gt, $gte, $in, $lt, $lte, $ne, $nin } from "mingo/operators/query/comparison";
import { $exists, $type } from "mingo/operators/query/element";
import { $mod, $regex } from "mingo/operators/query/evaluation";
import { $and, $nor, $not, $or } from "mingo/operators/query/logical";
import { Query as BaseQuery } from "mingo/query";

export const QUERY_OPERATORS = {
  $eq,
  $gt,
  $gte,
  $in,
  $lt,
  $lte,
  $ne,
  $nin,
  $and,
  $or,
  $nor,
  $not,
  $exists,
  $type,
  $regex,
  $mod,
  $all,
  $elemMatch,
  $size,
};

const context = Context.init({ query: QUERY_OPERATORS });

/** A compiled selector; `find(docs, projection)` sorts and projects like mingo's own. */
export class Query extends BaseQuery {
  constructor(condition: Record<string, unknown>) {
    super(condition, { context });
  }
}
