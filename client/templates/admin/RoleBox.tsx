// One role list: its members with a remove button each, and the form that adds a member by id.
import { createSignal, For } from "solid-js";
import { firstEmail, type ListedMember, type RoleList } from "./model";

/**
 * What the page hands to one box. The box keeps only the typed id itself; members, busy state and
 * the change are the parent's.
 */
export interface RoleBoxProps {
  list: RoleList;
  members: ListedMember[];
  /** A change waits for its answer: the buttons stay off. */
  busy: boolean;
  /**
   * Both callbacks only report the wish to change a role. The parent then asks for the password,
   * so the member list is unchanged when they return.
   */
  onAdd(uid: string): void;
  onRemove(uid: string): void;
}

/**
 * Draws one role from its RoleList, which supplies the heading, ids, classes and button text, so
 * the same markup serves all three roles. Rows come from `members` and follow the parent's data,
 * not the box's own clicks.
 */
export function RoleBox(props: RoleBoxProps) {
  const [uid, setUid] = createSignal("");
  const submit = (e: Event) => {
    // Stops the browser's own form submission, which would reload the page and lose its state.
    e.preventDefault();
    // Trims spaces that often come along with a pasted id, so " abc " is passed on as "abc". While
    // `busy` disables the submit button, pressing Enter in the field does not submit either.
    props.onAdd(uid().trim());
  };

  return (
    <section class={`admin-box admin-role admin-role-${props.list.role}`}>
      <h3 classList={{ "admin-red": props.list.role === "admin" }}>{props.list.heading}</h3>
      <div class="admin-table-wrap">
        <table class="admin-table">
          <thead>
            <tr>
              <th>Username</th>
              <th>Email</th>
              <th>Remove</th>
            </tr>
          </thead>
          <tbody>
            <For each={props.members}>
              {(m) => (
                <tr data-uid={m._id}>
                  <td>{typeof m.profile?.talkname === "string" ? m.profile.talkname : ""}</td>
                  <td>{firstEmail(m)}</td>
                  <td>
                    <button
                      type="button"
                      class={`btn admin-remove ${props.list.removeClass}`}
                      data-id={m._id}
                      disabled={props.busy}
                      onClick={() => props.onRemove(m._id)}
                    >
                      {" Remove "}
                    </button>
                  </td>
                </tr>
              )}
            </For>
          </tbody>
        </table>
      </div>
      <form id={props.list.formId} class="admin-add" onSubmit={submit}>
        <input
          id={props.list.fieldId}
          type="text"
          placeholder="User ID"
          autocomplete="off"
          value={uid()}
          onInput={(e) => setUid(e.currentTarget.value)}
        />
        <button type="submit" class="btn admin-submit" disabled={props.busy}>
          {props.list.submit}
        </button>
      </form>
    </section>
  );
}
