// Coins move only through here (and the owner bonus of a validation), as atomic increments.
import { users } from "../../collections";
import type { AddCoinsOptions } from "../../both/modules/modules";

export async function addCoinsToUser(
  amount: number,
  userId: string,
  options: AddCoinsOptions = {},
): Promise<boolean> {
  if (typeof amount !== "number" || !Number.isFinite(amount) || amount === 0) return false;
  if (typeof userId !== "string" || userId === "") return false;
  const inc: Record<string, number> = { coins: amount };
  if (amount > 0 && options.countAsEarned !== false) inc.totalCoinsEarned = amount;
  // Taking while covered is one conditional write: two takes at once cannot both pass the check.
  const selector =
    amount < 0 && options.onlyIfCovered ? { _id: userId, coins: { $gte: -amount } } : { _id: userId };
  return (await users.updateAsync(selector, { $inc: inc })) === 1;
}
