// Whether the member's own password was given, for the methods that change or remove an account.
import { verify } from "@node-rs/argon2";
import { users } from "../../collections";

/** null when the member signs in only through a provider (there is no password to give). */
export async function passwordMatches(userId: string, password: unknown): Promise<boolean | null> {
  const me = (await users.findOneAsync({ _id: userId }, { fields: { "services.password": 1 } })) as
    | { services?: { password?: { argon2?: string } } }
    | undefined;
  const stored = me?.services?.password?.argon2;
  if (!stored) return null;
  if (typeof password !== "string" || password === "") return false;
  try {
    return await verify(stored, password);
  } catch {
    return false;
  }
}
