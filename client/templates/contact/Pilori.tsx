// The page a blocked member is sent to from every other route: why, and until when.
import { Show } from "solid-js";
import { Pilori as PiloriRecords } from "../../../collections";
import type { PiloriRecord } from "../../../collections/types";
import { publicSettings } from "../../_globals/settings";
import { useClient } from "../../context";
import { blockedUntil, firstAddress } from "./model";
import "./contact.css";

/**
 * Account and record are read through functions inside the markup, so the page can be drawn before
 * either has arrived and fills in when they do. Absent values show as blank cells.
 */
export function Pilori() {
  const client = useClient();
  const user = () => client.user();
  // A blocking record is stored under the member's own id, so one lookup by that id finds it. The
  // result is undefined when nobody is signed in or no record is there, and the Show below then
  // leaves out the whole paragraph with the reason and the end date.
  const record = () => {
    const id = client.userId();
    return id ? (PiloriRecords.findOne({ _id: id }) as PiloriRecord | undefined) : undefined;
  };

  return (
    <div id="pilori" class="pilori-page">
      <div class="pilori-card">
        <p>The following account</p>
        <table class="pilori-account">
          <tbody>
            <tr>
              <th>ID</th>
              <td>{client.userId() ?? ""}</td>
            </tr>
            <tr>
              <th>Talkname</th>
              <td>{user()?.profile?.talkname ?? ""}</td>
            </tr>
            <tr>
              <th>email</th>
              <td>{firstAddress(user())}</td>
            </tr>
            <tr>
              <th>Login service</th>
              <td />
            </tr>
          </tbody>
        </table>
        <Show when={record()}>
          {(r) => (
            <p class="pilori-reason">
              has been blocked for the following reasons :
              <br />
              <b>{r().reason ?? ""}</b>
              <br />
              Until: {blockedUntil(r().date)}
            </p>
          )}
        </Show>
        <p>
          You can contact the administration team at <b>{publicSettings().adminMail}</b>
        </p>
      </div>
    </div>
  );
}
