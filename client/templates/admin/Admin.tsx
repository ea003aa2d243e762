// The admin page: the server's jobs, the best members' addresses as a file, the live connections
// and online members, and the three role lists, each change confirmed by the admin's password.
import { createEffect, createSignal, For, onCleanup, onMount, Show } from "solid-js";
import {
  type ActiveClient,
  aggregateData,
  getActiveClients,
  getNbestUsers,
  updateState,
} from "../../../both/methods/admin";
import { updateScores } from "../../../both/methods/rankings";
import { onlineUsers } from "../../../both/b_lib/members";
import { rVar } from "../../../both/b_lib/rVar";
import { getAdmins, getBetaTesters, getModerators, onlineUsersPub } from "../../../both/publications/admin";
import { usersInRole } from "../../../platform/client/roles";
import { escapeHtml, toasts } from "../../../platform/client/toasts";
import { useClient } from "../../context";
import { downloadCsv } from "./download";
import {
  ADMIN_TOAST_MS,
  byLastVisitedDesc,
  csvContent,
  csvFileName,
  DEFAULT_EXPORT_COUNT,
  EXPORT_FAILED,
  exportCount,
  type ListedMember,
  plainReason,
  POLL_ACTIVE_CLIENTS_MS,
  relativeLink,
  removed,
  removeFailed,
  ROLE_LISTS,
  type RoleList,
  shownName,
  WRONG_PASSWORD,
} from "./model";
import { PasswordDialog } from "./PasswordDialog";
import { RoleBox } from "./RoleBox";
import "./admin.css";

/**
 * The three role publications and the one for online members, all subscribed to without arguments
 * when the page is built. The lists on the page read what these bring to the client, so a list
 * without its publication here would depend on some other subscription for its rows.
 */
const SUBSCRIPTIONS = [getAdmins, getModerators, getBetaTesters, onlineUsersPub];

/**
 * A role change the admin has asked for but not yet confirmed. It carries the whole RoleList, so
 * the confirmation step finds the right server method and toast wording without looking the role
 * up again.
 */
interface PendingChange {
  list: RoleList;
  uid: string;
  add: boolean;
}

/**
 * Builds the page around a few signals. A role change takes two steps: a RoleBox button stores a
 * PendingChange in `asking`, which opens the password dialog, and the dialog's answer goes to
 * changeRole, which calls the server. The jobs and the export need no password here and go
 * straight to their calls.
 */
export function Admin() {
  const client = useClient();
  const activeClients = rVar<ActiveClient[]>([]);
  const [count, setCount] = createSignal(String(DEFAULT_EXPORT_COUNT));
  const [exporting, setExporting] = createSignal(false);
  const [jobRunning, setJobRunning] = createSignal<string | null>(null);
  const [asking, setAsking] = createSignal<PendingChange | null>(null);
  const [changing, setChanging] = createSignal(false);

  toasts.setDelay(ADMIN_TOAST_MS);
  const subs = SUBSCRIPTIONS.map((def) => client.subscribeCached(def, []));
  for (const sub of subs) {
    let reported = false;
    // Logs the name of a subscription that the client does not hold. The `reported` flag belongs
    // to one loop pass, so each subscription is logged at most once however often its effect runs
    // again.
    createEffect(() => {
      if (client.subs.holds(sub.name) || reported) return;
      reported = true;
      console.error(new Error(sub.name));
    });
  }
  client.send(aggregateData, [], (err) => {
    if (err) console.error("[ERROR] ::: aggregateData", err);
  });

  // A function rather than a stored value, so the markup that calls it follows changes to the
  // online members. Sorting is by path as text, descending: "/ranking" comes before "/home", and
  // members without a path come last.
  const online = () => byLastVisitedDesc(onlineUsers().fetch() as ListedMember[]);
  const membersOf = (list: RoleList) => usersInRole(list.role) as unknown as ListedMember[];

  const pollActiveClients = () => {
    // An answer that is not an array, or a failed call, empties the list, so the count shows 0
    // instead of an old number and `.length` is never read from something else. Handling the
    // failure here also keeps a lost poll from surfacing as an unhandled rejection.
    client.call(getActiveClients, []).then(
      (answer) => activeClients.set(Array.isArray(answer) ? answer : []),
      () => activeClients.set([]),
    );
  };
  // Asks once at mount, since the interval's first tick comes only after 6660 ms and the count
  // would read 0 until then.
  onMount(pollActiveClients);
  const poll = setInterval(pollActiveClients, POLL_ACTIVE_CLIENTS_MS);
  // Without this the interval would go on calling the server after the page is left.
  onCleanup(() => clearInterval(poll));

  const runJob = (name: "updateScores" | "updateState") => {
    // Both job buttons are disabled while this is not null, so starting one job also blocks the
    // other. The `finally` below frees them after success and failure alike.
    setJobRunning(name);
    const def = name === "updateScores" ? updateScores : updateState;
    client
      .call(def, [])
      .then(
        (result) => console.log(`[DEBUG] ::: ${name}`, result),
        (err) => console.error(`[ERROR] ::: ${name}`, err),
      )
      .finally(() => setJobRunning(null));
  };

  // Sends the count, makes the file from the returned lines and names it after the lines received,
  // not the number asked for: a request for 2000 that returns 150 lines is named with 150. An
  // empty field asks for 2000, while typed text is sent as a string.
  const download = () => {
    setExporting(true);
    client
      .call(getNbestUsers, [exportCount(count())])
      .then(
        (lines) => downloadCsv(csvContent(lines), csvFileName(lines.length, Date.now())),
        (err) => toasts.danger(EXPORT_FAILED, escapeHtml(plainReason(err))),
      )
      .finally(() => setExporting(false));
  };

  const changeRole = (change: PendingChange, password: string | null) => {
    // Closes the dialog before anything else, so every outcome below leaves the page without it.
    // The change is still usable because it came in as a plain argument, read from `asking` before
    // this reset.
    setAsking(null);
    // Null from a cancelled dialog and an empty password end the same way: a wrong-password toast
    // and no call to the server.
    if (!password) {
      toasts.danger(WRONG_PASSWORD);
      return;
    }
    const { list, uid, add } = change;
    const failed = add ? list.addFailed : removeFailed(list.role);
    // Keeps the buttons of all three role boxes off until the answer arrives, taking over from
    // `asking`, which was cleared above.
    setChanging(true);
    client
      .call(add ? list.add : list.remove, [uid, password])
      .then(
        (done) => {
          // A falsy answer counts as a failure even though the call itself went through; only a
          // truthy one announces the change.
          if (!done) toasts.danger(failed);
          else if (add) toasts.success(list.added(uid));
          else toasts.info(removed(uid, list.role));
        },
        (err: { reason?: string }) => {
          // A rejected password gets its own toast. Other failures name the action that failed and
          // add the reason, escaped because it is text from outside this page.
          if (err?.reason === WRONG_PASSWORD) toasts.danger(WRONG_PASSWORD);
          else toasts.danger(failed, escapeHtml(plainReason(err)));
        },
      )
      .finally(() => setChanging(false));
  };

  // The sentence shown in the dialog, for example "Give the role moderator to 'abc'", so the admin
  // sees both role and id before typing the password.
  const actionText = (c: PendingChange) =>
    c.add ? `Give the role ${c.list.role} to '${c.uid}'` : `Take the role ${c.list.role} from '${c.uid}'`;

  return (
    <div id="admin" class="admin-page">
      <section class="admin-box admin-actions">
        <h3>Actions :</h3>
        <h4>PostsActivity</h4>
        <div class="admin-buttons">
          <button
            type="button"
            id="updateScores"
            class="btn admin-job"
            disabled={jobRunning() !== null}
            onClick={() => runJob("updateScores")}
          >
            updateScores
          </button>
          <button
            type="button"
            id="updateState"
            class="btn admin-job"
            disabled={jobRunning() !== null}
            onClick={() => runJob("updateState")}
          >
            updateState
          </button>
        </div>
      </section>

      <section class="admin-box admin-export">
        <label for="nbBestUsers">Download CSV file of the</label>
        <input
          id="nbBestUsers"
          type="number"
          min="0"
          placeholder={String(DEFAULT_EXPORT_COUNT)}
          value={count()}
          onInput={(e) => setCount(e.currentTarget.value)}
        />
        <span>best ranked users</span>
        <button type="button" id="downloadCsv" class="btn" disabled={exporting()} onClick={download}>
          Download
        </button>
      </section>

      <section class="admin-box admin-online">
        <p>
          Number of active connections : <b id="nbActiveClients">{activeClients.get().length}</b>
        </p>
        <p class="admin-poll-note">
          <small>
            <i>(polled every 6.66 seconds)</i>
          </small>
        </p>
        <p>
          Number of online users : <b id="nbOnlineUsers">{online().length}</b>
        </p>
        <hr />
        <ul class="admin-online-list">
          <For each={online()}>
            {(m) => {
              // Null unless the stored value is a path on this site. In that case the fallback
              // prints the value as plain text, so "//evil.example/x" stays readable but cannot be
              // clicked.
              const link = () => relativeLink(m.lastVisitedUrl);
              return (
                <li data-uid={m._id}>
                  <a class="admin-online-member" href={`/userPage/${encodeURIComponent(m._id)}`}>
                    {shownName(m)}
                  </a>
                  {" - "}
                  <Show
                    when={link()}
                    fallback={<span class="admin-online-path">{String(m.lastVisitedUrl ?? "")}</span>}
                  >
                    {(href) => (
                      <a class="admin-online-path" href={href()}>
                        {href()}
                      </a>
                    )}
                  </Show>
                </li>
              );
            }}
          </For>
        </ul>
      </section>

      <For each={ROLE_LISTS}>
        {(list) => (
          <RoleBox
            list={list}
            members={membersOf(list)}
            busy={changing() || asking() !== null}
            onAdd={(uid) => setAsking({ list, uid, add: true })}
            onRemove={(uid) => setAsking({ list, uid, add: false })}
          />
        )}
      </For>

      <Show when={asking()}>
        {(c) => <PasswordDialog action={actionText(c())} onDone={(pw) => changeRole(c(), pw)} />}
      </Show>
    </div>
  );
}
