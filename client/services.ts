// The client's live services: the one connection to the server and the accounts riding on it.
import { setCurrentUserIdGetter } from "../both/b_lib/user";
import { Accounts } from "../platform/client/accounts";
import { installClientDriver } from "../platform/client/client-driver";
import { Connection } from "../platform/client/connection";
import { bindRoles } from "../platform/client/roles";

export interface ClientServices {
  connection: Connection;
  accounts: Accounts;
}

/** The page's own host, over wss when the page came over https. */
export function defaultSocketUrl(): string {
  const secure = location.protocol === "https:";
  return `${secure ? "wss" : "ws"}://${location.host}/websocket`;
}

export function createClientServices(url: string = defaultSocketUrl()): ClientServices {
  const connection = new Connection({ url });
  installClientDriver(connection);
  const accounts = new Accounts(connection);
  bindRoles(accounts);
  setCurrentUserIdGetter(() => accounts.userId());
  return { connection, accounts };
}
