// The point-event log: one document per award, written by the server alone.
import { type VexletInput, Vexlets } from "../../collections";

export async function addVexlet(event: VexletInput): Promise<string> {
  return Vexlets.insertAsync({
    uid: event.uid,
    vexlets: event.vexlets,
    actionType: event.actionType,
    data: event.data ?? {},
    date: new Date(),
  });
}

export const vexlets = { add: addVexlet };
