// The member behind a provider identity: found by the provider's id, else by the provider's
// checked address, else made new (without e-mails: the page copies the address right after).
import { startingMemberFields, startingProfile } from "../../collections";
import type { CollectionDriver } from "../../platform/collection";
import { randomId } from "../../platform/random";
import { USERS } from "../../platform/server/accounts";
import type { ProviderIdentity, ProviderName } from "./providers";

export async function providerMember(
  store: CollectionDriver,
  provider: ProviderName,
  who: ProviderIdentity,
): Promise<string> {
  const service = { id: who.id, email: who.email };
  const known = await store.findOneAsync(USERS, { [`services.${provider}.id`]: who.id }, {});
  if (known) {
    await store.updateAsync(USERS, { _id: known._id }, { $set: { [`services.${provider}`]: service } }, {});
    return known._id;
  }
  // The same person signing in another way: one account per address.
  if (who.email) {
    const byAddress = await store.findOneAsync(USERS, { "emails.address": who.email }, {});
    if (byAddress) {
      await store.updateAsync(
        USERS,
        { _id: byAddress._id },
        { $set: { [`services.${provider}`]: service } },
        {},
      );
      return byAddress._id;
    }
  }
  const _id = randomId();
  await store.insertAsync(USERS, {
    ...startingMemberFields(),
    profile: startingProfile(),
    _id,
    createdAt: new Date(),
    services: { [provider]: service, resume: { loginTokens: [] } },
    roles: [],
  });
  return _id;
}
