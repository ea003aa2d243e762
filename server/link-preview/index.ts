export { parseOG } from "./parseOG";
export { guardedFetch, FetchFailed, DEFAULT_LIMITS, type FetchLimits } from "./fetch";
export { BlockedAddress, checkTarget, isPermittedAddress, type GuardOptions } from "./guard";
