// Collections that exist on the server alone; only server code imports this module.
import { Collection, type Doc } from "../platform/collection";
import { secure } from "../both/b_lib/secure";

export const AWS_RefsToDelete = secure(new Collection<Doc>("AWS_RefsToDelete"));

export const ConnectionHistory = Object.freeze({
  day: secure(new Collection<Doc>("connectionHistory_day")),
  week: secure(new Collection<Doc>("connectionHistory_week")),
  month: secure(new Collection<Doc>("connectionHistory_month")),
});
