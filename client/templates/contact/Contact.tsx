// The contact form both frames carry hidden; it sends the site's administrators a report.
import { createEffect, createSignal, For, Show } from "solid-js";
import { addReport } from "../../../both/methods/contact";
import { Session } from "../../../platform/client/reactive";
import { toasts } from "../../../platform/client/toasts";
import { uploadImageToAmazonS3 } from "../../_modules/uploads";
import { _ } from "../../_modules/language";
import { setDisplay } from "../../_modules/view";
import { useClient } from "../../context";
import {
  buildReport,
  CONTACT_SUCCESS_MS,
  fileLabel,
  firstAddress,
  initialTopic,
  type PictureUpload,
  TOPICS,
  uploadedPicture,
  uploading,
} from "./model";

/** Where the uploads helper keeps the picture's progress and address. */
const PICTURE_KEY = "contactPicture";
import "./contact.css";

/**
 * Overlay and panel are separate elements and must be hidden together. Only their display changes:
 * the component stays mounted, so closing the form loses nothing that was typed.
 */
function hide(): void {
  setDisplay("overlay_contact", "none");
  setDisplay("pageup_contact", "none");
}

/**
 * The signals hold the form's fields, while the picture's progress lives in Session, where the
 * upload helper writes it. submit gathers both into one report through buildReport. The send
 * button is disabled while a report is under way or a picture is still uploading, so a report does
 * not leave before its picture is ready.
 */
export function Contact() {
  const client = useClient();
  const [mail, setMail] = createSignal(firstAddress(client.user()));
  // The "type" query parameter is read once, at set-up; after that only the select changes the
  // topic.
  const [topic, setTopic] = createSignal<string>(initialTopic(client.router.query("type")));
  const [message, setMessage] = createSignal("");
  const [filename, setFilename] = createSignal("");
  const [sending, setSending] = createSignal(false);
  // A plain variable, so setting it does not run the effect below; the effect reads it when the
  // member document changes.
  let typedMail = false;
  // The member document may arrive after the frame is drawn; a typed address is never replaced.
  createEffect(() => {
    // Read before the test and not inside it, so the effect keeps following the member document
    // whatever the flag says.
    const address = firstAddress(client.user());
    if (!typedMail) setMail(address);
  });

  const close = (e: Event) => {
    e.preventDefault();
    hide();
  };
  // A picture from an earlier page belongs to no file chosen here.
  Session.set(PICTURE_KEY, null);
  const upload = () => Session.get(PICTURE_KEY) as PictureUpload | null | undefined;
  const chooseFile = (e: Event) => {
    setFilename(fileLabel((e.currentTarget as HTMLInputElement).value));
    // Cleared before the new upload starts. Otherwise the previous picture could go out with the
    // newly chosen file, or stay attached when a visitor's file is not uploaded at all.
    Session.set(PICTURE_KEY, null);
    // Upload permits are for members: a visitor's report names the file only.
    if (client.userId()) uploadImageToAmazonS3({ event: e }, PICTURE_KEY);
  };
  // Signals are read at this moment, so the report is a snapshot; typing during the call does not
  // change what is sent.
  const submit = (e: Event) => {
    e.preventDefault();
    const report = buildReport({
      mail: mail(),
      issueType: topic(),
      message: message(),
      attachment: filename(),
      picture: uploadedPicture(upload()),
    });
    setSending(true);
    // finally passes the result or the error on to then, so the button is enabled again first in
    // both outcomes, and the two handlers below only deal with messages and the form.
    client
      .call(addReport, [report])
      .finally(() => setSending(false))
      .then(
        () => {
          toasts.setDelay(CONTACT_SUCCESS_MS);
          toasts.success(_("contact.success"));
          // Only a delivered report empties the message; address and topic stay for a further one.
          setMessage("");
          hide();
        },
        (err: { reason?: string; message?: string }) => {
          // What was typed stays, so the member can send it again.
          toasts.danger(err?.reason ?? err?.message ?? String(err));
        },
      );
  };

  return (
    <>
      <div id="overlay_contact" class="overlay contact-overlay" style={{ display: "none" }}>
        <button type="button" class="close-overlay-btn" aria-label="Close" onClick={close}>
          ×
        </button>
      </div>
      <div id="pageup_contact" class="contact-panel" style={{ display: "none" }}>
        <h2>{_("contact.title")}</h2>
        <form id="form_contact" onSubmit={submit}>
          <label for="mail">{_("contact.email")}*</label>
          <input
            id="mail"
            name="mail"
            type="email"
            required
            value={mail()}
            onInput={(e) => {
              // From the first keystroke the effect above leaves the address alone, even if the
              // member empties the field again.
              typedMail = true;
              setMail(e.currentTarget.value);
            }}
          />
          <label for="sel-what-issue">{_("contact.topic")}</label>
          <select
            id="sel-what-issue"
            required
            value={topic()}
            onChange={(e) => setTopic(e.currentTarget.value)}
          >
            <For each={TOPICS}>{(t) => <option value={t.value}>{_(t.label)}</option>}</For>
          </select>
          <label for="your-mess">{_("contact.message")}</label>
          <textarea
            id="your-mess"
            class="autosize"
            required
            value={message()}
            onInput={(e) => setMessage(e.currentTarget.value)}
          />
          <div class="contact-file">
            <span>{_("contact.attachment")}</span>
            <input
              id="attachment"
              type="file"
              title="Change picture"
              accept="image/*"
              onChange={chooseFile}
            />
            <span id="filename">{filename()}</span>
            <Show when={uploading(upload())}>
              <span class="contact-upload">{upload()?.status}</span>
            </Show>
          </div>
          <button type="submit" class="btn contact-send" disabled={sending() || uploading(upload())}>
            {_("contact.send")}
          </button>
          <p class="contact-required">{_("contact.required")}</p>
        </form>
      </div>
    </>
  );
}
