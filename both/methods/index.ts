// Every shared method, registered on the server and simulated on the client.
import type { MethodDef } from "../../platform/declare";
import { followThread, unfollowThread } from "./threads";

export const sharedMethods: MethodDef<any, any>[] = [followThread, unfollowThread];
