// The account methods as both sides know them: their names, the shape of their arguments (checked
// by the server) and their answers. The server registers their bodies; the client calls them.
import { z } from "zod";
import type { MethodDef } from "./declare";

export interface LoginResult {
  id: string;
  token: string;
  tokenExpires: Date;
}

export const newUserInput = z.object({
  email: z.string(),
  password: z.string(),
  profile: z.unknown().optional(),
});
export type NewUserInput = z.infer<typeof newUserInput>;

export const loginRequest = z.union([
  z.object({ user: z.object({ email: z.string() }), password: z.string() }),
  z.object({ resume: z.string() }),
  // The single-use credential a provider sign-in hands the page.
  z.object({ credential: z.string().max(200) }),
]);
export type LoginRequest = z.infer<typeof loginRequest>;

export const createUserDef: MethodDef<[NewUserInput], LoginResult> = {
  name: "createUser",
  args: z.tuple([newUserInput]),
};
export const loginDef: MethodDef<[LoginRequest], LoginResult> = {
  name: "login",
  args: z.tuple([loginRequest]),
};
export const logoutDef: MethodDef<[], void> = { name: "logout", args: z.tuple([]) };
export const forgotPasswordDef: MethodDef<[{ email: string }], void> = {
  name: "forgotPassword",
  args: z.tuple([z.object({ email: z.string() })]),
};
export const resetPasswordDef: MethodDef<[string, string], LoginResult> = {
  name: "resetPassword",
  args: z.tuple([z.string(), z.string()]),
};
