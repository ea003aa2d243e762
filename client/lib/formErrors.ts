// The form-error collector: a form check calls updateAlert once per failing rule, keeps its result
// as the failure flag, shows errorMsg in one danger toast and empties it.
import { ReactiveVar } from "../../platform/client/reactive";

export const errorMsg = new ReactiveVar<string>("");

export function updateAlert(message: string, _screen?: unknown): true {
  console.log(`[ERROR] ::: ${message}`);
  errorMsg.set(`${errorMsg.get()}${message}<br>`);
  return true;
}
