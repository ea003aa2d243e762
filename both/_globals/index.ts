export { _DEFAULT, THREAD_PER_LOAD, type SortingName } from "./constants";
export { USER_PROFILE_, USER_PROFILE_SPONSOR_, USER_STATUS_ } from "./projections";
export { runtimeConfig, setRuntimeConfig, type RuntimeConfig } from "./runtime";
