/*
 * Runs the picture, audio and playback uploads against a fake server and a fake bucket. An upload
 * first calls `signUpload`, then sends its bytes to the address in the permit; the test picks up
 * that request with `nextRequest`, answers or fails it, and looks at the session key, the method
 * calls, the player or the toast. The clock is fake and moves only when a test advances it, so
 * progress can be checked to the millisecond. Requests, session, toasts and the permit counter are
 * shared state, reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Modules } from "../../both/modules/modules";
import { Session } from "../../platform/client/reactive";
import { toasts } from "../../platform/client/toasts";
import { FakeXhr } from "../../platform/client/fake-xhr";
import { AppError } from "../../platform/errors";
import { installTestClient, type RecordedCall } from "../testing";
import {
  PROGRESS_EVERY_MS,
  uploadAudioToAmazonS3,
  uploadImageToAmazonS3,
  uploadPlaybackToAmazonS3,
} from "./uploads";

// ---- a bucket endpoint and a server, both fake ----

let calls: RecordedCall[];
/** What the fake server answers, by method name; signUpload answers a permit by default. */
let answers: Record<string, (args: unknown[]) => { err?: AppError; result?: unknown } | undefined>;
/**
 * Raised for each permit, including those whose upload then fails, so the number in an expected
 * address counts permits and not successes.
 */
let uploaded = 0;

/**
 * The directive and the number go into both addresses, which lets a test tell which upload it is
 * looking at. The expiry is a minute ahead on the fake clock.
 */
function permitFor(directive: string) {
  uploaded += 1;
  return {
    uploadUrl: `/upload?permit=${directive}-${uploaded}`,
    url: `https://bucket.test/uploads/M1/${directive}/${uploaded}.bin`,
    key: `M1/${uploaded}.bin`,
    expires: Date.now() + 60_000,
  };
}

/**
 * Looks the answer up at call time, so a test may change `answers` while an upload is under way. A
 * method without an entry succeeds with true; an entry that returns undefined leaves the call
 * unanswered.
 */
const answerCall = (c: RecordedCall) => {
  const answer = answers[c.name];
  return answer ? answer(c.args) : { result: true };
};

const named = (name: string) => calls.filter((c) => c.name === name);

/** The request sent to the bucket once the server signed it. */
async function nextRequest(): Promise<FakeXhr> {
  // Call this right after starting the upload: a request that already exists counts as old and
  // would not be found.
  const before = FakeXhr.all.length;
  // Only promises stand between the call and the request: no clock time passes.
  for (let i = 0; i < 20 && FakeXhr.all.length === before; i++) await Promise.resolve();
  // Fails both when no request came within the 20 turns and when more than one came.
  expect(FakeXhr.all.length).toBe(before + 1);
  return FakeXhr.all[before]!;
}

/**
 * Lets pending promises finish without moving the clock, so no progress tick is set off.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

function fileEvent(...files: File[]) {
  return { target: { files } };
}
/**
 * 100 bytes of no real picture; the tests rely on just the type and the size, which reappear in
 * the `signUpload` arguments.
 */
const png = () => new File([new Uint8Array(100)], "me.png", { type: "image/png" });
const mp3 = () => new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]);

// The stubs go in before the test client and before any upload, so that timers and requests
// started by a test are the fake ones.
beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal("XMLHttpRequest", FakeXhr);
  FakeXhr.all = [];
  uploaded = 0;
  // The first argument of `signUpload` is the directive, here the name of the upload function.
  answers = { signUpload: (args) => ({ result: permitFor(String(args[0])) }) };
  calls = installTestClient({ answer: answerCall }).calls;
  Session.clear();
  toasts.hide();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("uploadImageToAmazonS3", () => {
  it("asks a permit for the picture, then reports progress every 2 s until done", async () => {
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "media");
    expect(Session.get("media")).toEqual({ type: "picUPL", status: "0%" });
    const xhr = await nextRequest();
    expect(named("signUpload")[0]!.args).toEqual(["uploadImageToAmazonS3", { type: "image/png", size: 100 }]);
    expect(xhr.url).toBe("/upload?permit=uploadImageToAmazonS3-1");

    // A progress event alone changes nothing; the key is rewritten at the next tick. After 1999 ms
    // it still says 0%, at 2000 ms 333 of 1000 gives 33%, and 666 of 1000 is rounded up to 67%.
    xhr.progress(333, 1000);
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS - 1);
    expect(Session.get("media")).toEqual({ type: "picUPL", status: "0%" });
    await vi.advanceTimersByTimeAsync(1);
    expect(Session.get("media")).toEqual({ type: "picUPL", status: "33%" });
    xhr.progress(666, 1000);
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS);
    expect(Session.get("media")).toEqual({ type: "picUPL", status: "67%" });

    xhr.answer(200);
    const done = {
      type: "picUPL",
      status: "done",
      data: { url: "https://bucket.test/uploads/M1/uploadImageToAmazonS3/1.bin" },
    };
    // Checked with no wait in between: the key must be finished as soon as the bucket answers.
    expect(Session.get("media")).toEqual(done);
    // The timer stopped with the upload: nothing overwrites the finished medium.
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS * 3);
    expect(Session.get("media")).toEqual(done);
  });

  it("never calls the avatar methods for a post's picture", async () => {
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "media");
    (await nextRequest()).answer(200);
    // Gives a wrongly sent avatar call time to show up before the list is compared.
    await settle();
    expect(calls.map((c) => c.name)).toEqual(["signUpload"]);
  });

  it("makes the picture the avatar by default: sets it, then follows it without waiting", async () => {
    // No key is passed, so the picture goes to "avatar", the key that also sets off the two avatar
    // methods.
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} });
    const xhr = await nextRequest();
    // The server holds its answer to the first call; the second is already on its way.
    answers.setAvatarUrlToUser = () => undefined;
    // Answers the held call with success. If the call was never made this does nothing, and the
    // toast check below fails instead.
    const release = () => named("setAvatarUrlToUser")[0]?.callback?.(undefined, true);
    xhr.answer(200);
    const url = "https://bucket.test/uploads/M1/uploadImageToAmazonS3/1.bin";
    expect(Session.get("avatar")).toEqual({ type: "picUPL", status: "done", data: { url } });
    expect(calls.slice(1).map((c) => [c.name, c.args])).toEqual([
      ["setAvatarUrlToUser", [url]],
      ["updateAvatar", [url]],
    ]);
    // Both calls are out but the first has no answer yet, so success must not be announced.
    expect(toasts.current()).toBeUndefined();
    release();
    expect(toasts.current()).toMatchObject({
      type: "success",
      title: "Your avatar has been correctly uploaded!",
    });
  });

  // The second column is the message as the toast holds it, already escaped: an apostrophe becomes
  // `&#39;` and a tag shows as text.
  it.each([
    ["Sorry, this file already exists!", "Sorry, this file already exists!"],
    ["Sorry, this isn't a valid URL!", "Sorry, this isn&#39;t a valid URL!"],
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
  ])("shows the server's refusal %j of the avatar as a warning, as plain text", async (reason, html) => {
    answers.setAvatarUrlToUser = () => ({ err: new AppError("file-error", reason) });
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "avatar");
    (await nextRequest()).answer(200);
    await settle();
    expect(toasts.current()).toMatchObject({ type: "warning", message: html });
  });

  it("leaves the key empty, not at its last progress, when the upload fails at 40 %", async () => {
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "avatar");
    const xhr = await nextRequest();
    xhr.progress(40, 100);
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS);
    expect(Session.get("avatar")).toEqual({ type: "picUPL", status: "40%" });

    xhr.fail();
    // Null means emptied after a failure, while undefined means the key was never set, as in the
    // test with no file.
    expect(Session.get("avatar")).toBeNull();
    expect(toasts.current()).toMatchObject({ type: "warning", title: "The upload failed: network error" });
    // Two more periods pass to prove that the timer stopped; a tick still running would write 40%
    // back.
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS * 2);
    expect(Session.get("avatar")).toBeNull();
    await settle();
    expect(named("setAvatarUrlToUser")).toEqual([]);
    expect(named("updateAvatar")).toEqual([]);
  });

  it("shows the server's refusal to sign as the warning's title and empties the key", async () => {
    answers.signUpload = () => ({ err: new AppError("upload-refused", "Files must be at most 5 MB") });
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "media");
    await settle();
    expect(Session.get("media")).toBeNull();
    expect(toasts.current()).toMatchObject({ type: "warning", title: "Files must be at most 5 MB" });
    // Without a permit no request may be made to the bucket.
    expect(FakeXhr.all).toEqual([]);
  });

  // The first upload starts at 0 ms and the second at 1000 ms, so their ticks fall at 2000 and
  // 3000 ms. At 2000 the first shows 50% while the second, already at 10 of 100, still shows 0%.
  // The first then fails, and the second has to reach its own tick at 3000 undisturbed.
  it("runs two uploads side by side, each on its own key and clock", async () => {
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "media");
    const first = await nextRequest();
    await vi.advanceTimersByTimeAsync(1000);
    uploadImageToAmazonS3({ event: fileEvent(png()), template: {} }, "other");
    const second = await nextRequest();
    first.progress(50, 100);
    second.progress(10, 100);
    await vi.advanceTimersByTimeAsync(1000);
    expect(Session.get("media")).toEqual({ type: "picUPL", status: "50%" });
    expect(Session.get("other")).toEqual({ type: "picUPL", status: "0%" });
    first.fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(Session.get("media")).toBeNull();
    expect(Session.get("other")).toEqual({ type: "picUPL", status: "10%" });
  });

  it("does nothing when the input holds no file", async () => {
    uploadImageToAmazonS3({ event: fileEvent(), template: {} }, "media");
    await vi.advanceTimersByTimeAsync(PROGRESS_EVERY_MS);
    expect(Session.get("media")).toBeUndefined();
    expect(calls).toEqual([]);
  });
});

describe("uploadAudioToAmazonS3", () => {
  // Just "corr" selects the correction method; any other kind falls through to the post method.
  it.each([
    ["corr", "updateCorrAudio"],
    ["post", "updatePostAudio"],
    ["anything else", "updatePostAudio"],
  ])("attaches a %s recording with %s", async (kind, method) => {
    uploadAudioToAmazonS3(kind, "X1", mp3());
    const xhr = await nextRequest();
    expect(named("signUpload")[0]!.args).toEqual(["uploadAudioToAmazonS3", { type: "audio/mpeg", size: 6 }]);
    // The recording was passed as bare bytes, so the audio type has to be added on the way to the
    // bucket.
    expect((xhr.body as Blob).type).toBe("audio/mpeg");
    xhr.answer(200);
    const url = "https://bucket.test/uploads/M1/uploadAudioToAmazonS3/1.bin";
    expect(calls.slice(1).map((c) => [c.name, c.args])).toEqual([[method, ["X1", url]]]);
  });

  it("shows a failed upload as a warning and calls nothing more", async () => {
    // A ready-made `Blob` is passed here, the other accepted form of a recording.
    uploadAudioToAmazonS3("corr", "C1", new Blob([mp3()], { type: "audio/mpeg" }));
    (await nextRequest()).fail();
    await settle();
    expect(toasts.current()).toMatchObject({ type: "warning", title: "The upload failed: network error" });
    expect(calls.map((c) => c.name)).toEqual(["signUpload"]);
  });
});

describe("uploadPlaybackToAmazonS3", () => {
  // Both players carry the id "playback", and the other one comes first in the page. A lookup
  // through the whole document would hit the wrong player, so the upload has to search inside
  // `screen.root`.
  function recorder() {
    const root = document.createElement("div");
    root.innerHTML = `<div id="show-more-spinner" style="display: none"></div><audio id="playback"></audio>`;
    // A second recorder elsewhere on the page must stay untouched.
    const other = document.createElement("div");
    other.innerHTML = `<audio id="playback" src="https://elsewhere.test/a.mp3"></audio>`;
    document.body.replaceChildren(other, root);
    const spinner = root.querySelector<HTMLElement>("#show-more-spinner")!;
    const player = root.querySelector("audio")!;
    return { screen: { root }, spinner, player, other: other.querySelector("audio")! };
  }

  it("swaps the player for the spinner while uploading and gives each copy a new address", async () => {
    const r = recorder();
    uploadPlaybackToAmazonS3(r.screen, mp3());
    // Spinner and player swap at once, before the permit is even asked for or answered.
    expect(r.spinner.style.display).toBe("block");
    expect(r.player.style.display).toBe("none");
    const first = await nextRequest();
    expect(named("signUpload")[0]!.args[0]).toBe("uploadPlaybackToAmazonS3");
    first.answer(200);
    expect(r.player.getAttribute("src")).toBe(
      "https://bucket.test/uploads/M1/uploadPlaybackToAmazonS3/1.bin?updated=0",
    );
    expect(r.spinner.style.display).toBe("none");
    // Clearing the inline style, and not setting "block", gives the player back the display it
    // had.
    expect(r.player.style.display).toBe("");
    expect(r.other.getAttribute("src")).toBe("https://elsewhere.test/a.mp3");

    // A failure brings the player back as it was and takes no number.
    uploadPlaybackToAmazonS3(r.screen, mp3());
    (await nextRequest()).fail();
    expect(r.spinner.style.display).toBe("none");
    expect(r.player.style.display).toBe("");
    expect(r.player.getAttribute("src")).toMatch(/\?updated=0$/);
    expect(toasts.current()).toMatchObject({ type: "warning", title: "The upload failed: network error" });

    // This is the third permit but the second success, hence `3.bin` with `updated=1`: the failed
    // upload used up a permit number and no copy number.
    uploadPlaybackToAmazonS3(r.screen, mp3());
    (await nextRequest()).answer(200);
    expect(r.player.getAttribute("src")).toBe(
      "https://bucket.test/uploads/M1/uploadPlaybackToAmazonS3/3.bin?updated=1",
    );
  });
});

// Compares identity: callers going through `Modules.client` must get these very functions, not
// wrappers or copies.
it("is reachable through the client modules", () => {
  expect(Modules.client.uploadImageToAmazonS3).toBe(uploadImageToAmazonS3);
  expect(Modules.client.uploadAudioToAmazonS3).toBe(uploadAudioToAmazonS3);
  expect(Modules.client.uploadPlaybackToAmazonS3).toBe(uploadPlaybackToAmazonS3);
});
