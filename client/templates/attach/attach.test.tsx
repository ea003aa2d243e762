/*
 * Checks the attachment helpers mostly as plain functions, with tables of inputs and expected
 * results, and renders components only where timing or session state matters. The emoji box runs
 * on fake timers so its delayed closing can be pinned to the millisecond. The picture check gets a
 * hand-driven probe, so answers can arrive out of order. The speech tests replace the browser's
 * voices with a fixed list and drive the panel through the session's language tag.
 */
import { cleanup, fireEvent, render } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Session } from "../../../platform/client/reactive";
import { EmojiBox } from "./EmojiBox";
import { EMOJI_GROUPS, insertAtCaret } from "./emoji";
import { firstNewLink } from "./linkPreview";
import { pictureChecker } from "./picture";
import { loadDeviceVoices } from "./speech";
import { TTS } from "./TTS";
import { youtubeMedia } from "./youtube";

afterEach(cleanup);

describe("YouTube answers", () => {
  const id = "dQw4w9WgXcQ";
  // The id must come right after a known prefix and be exactly 11 characters. In the
  // `list=PL1&v=zzzzzzzzzzz` row the first `v=` wins and the rest is cut at `&`. The
  // `feature=x&v=` row gives null because `watch?` must be followed directly by `v=`.
  it.each([
    [`https://youtu.be/${id}`, id],
    [`  https://youtu.be/${id}  `, id],
    [`https://youtu.be/${id}?t=42`, id],
    [`https://www.youtube.com/watch?v=${id}`, id],
    [`https://www.youtube.com/watch?v=${id}&list=PL1&v=zzzzzzzzzzz`, id],
    [`https://m.youtube.com/watch?v=${id}#t=3`, id],
    ["eg: https://youtu.be/xxxxxxxxxxx", null],
    ["https://youtu.be/", null],
    ["https://youtu.be/short", null],
    ["abcdefghijklmnopqrstuvwxyz12", null],
    [`https://www.youtube.com/watch?feature=x&v=${id}`, null],
    [`https://evil.example/watch?v=${id}`, null],
    [`https://youtu.be/"><script>x</script>`, null],
  ])("%s", (answer, expected) => {
    expect(youtubeMedia(answer)).toEqual(expected ? { type: "yt", data: { videoId: expected } } : null);
  });
});

describe("emoji groups", () => {
  // Duplicates come from overlapping rows. Emoticons have 64 + 56 + 4 = 124 entries, but the
  // second run adds only U+1F600 to the first, so 64 + 1 + 4 = 69 are distinct. In the food group
  // the rows from 0x1f35c and 0x1f362 share two code points, so 48 entries give 46.
  it("hold the nine groups with their sizes and duplicates", () => {
    const sizes = EMOJI_GROUPS.map((g) => [g.title, g.emoji.length, new Set(g.emoji).size]);
    expect(sizes).toEqual([
      ["Emoji.emoticons", 124, 69],
      ["Emoji.dingbats", 24, 24],
      ["Emoji.transsymb", 56, 56],
      ["Emoji.moonsymb", 8, 8],
      ["Emoji.clocksymb", 24, 24],
      ["Emoji.foodsymb", 48, 46],
      ["Emoji.plantsymb", 8, 8],
      ["Emoji.animsymb", 40, 40],
      ["Emoji.uncatsymb", 64, 64],
    ]);
    expect(EMOJI_GROUPS.flatMap((g) => g.emoji)).toHaveLength(396);
    // The last row starts at 0x2716 and holds 8 code points, so it ends at 0x2716 + 7 = 0x271D.
    expect(EMOJI_GROUPS[1]?.emoji.at(-1)).toBe("\u271D");
    expect(EMOJI_GROUPS[5]?.emoji.at(-1)).toBe(String.fromCodePoint(0x1f371));
  });

  // In the last row the selection 6 to 11 covers "world". The emoji goes in at 6 and the selected
  // word stays, since only the start of the selection is used.
  it.each([
    ["middle", "hello world", 5, 5, "hello😀 world"],
    ["start", "hello", 0, 0, "😀hello"],
    ["selection kept", "hello world", 6, 11, "hello 😀world"],
  ])("inserts at the caret (%s)", (_n, text, from, to, expected) => {
    const field = document.createElement("textarea");
    document.body.append(field);
    field.value = text;
    field.setSelectionRange(from, to);
    insertAtCaret(field, "😀");
    expect(field.value).toBe(expected);
    expect(document.activeElement).toBe(field);
    // This emoji takes two UTF-16 units, so the caret moves by 2, not 1.
    expect(field.selectionStart).toBe(from + 2);
    field.remove();
  });

  it("opens, inserts several emoji, and closes a second after the next click", () => {
    vi.useFakeTimers();
    try {
      const { container } = render(() => (
        <div>
          <textarea id="target" />
          <EmojiBox textFieldId="target" pickerId="boxEmoji_NT" />
        </div>
      ));
      const button = container.querySelector(".add-emoji-btn") as HTMLElement;
      fireEvent.click(button);
      expect(container.querySelector("#theemobox")).not.toBeNull();
      const items = container.querySelectorAll(".Emtem");
      expect(items).toHaveLength(396);
      fireEvent.click(items[0] as Element);
      // Index 130 lies past the 124 emoticons, at position 6 of the dingbats: 0x2702 + 6 = U+2708.
      // It lands after the first emoji because each insertion leaves the caret behind what it put
      // in.
      fireEvent.click(items[130] as Element);
      vi.advanceTimersByTime(999);
      expect(container.querySelector("#theemobox")).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(container.querySelector("#theemobox")).toBeNull();
      expect((container.querySelector("#target") as HTMLTextAreaElement).value).toBe(
        `\u{1F601}${EMOJI_GROUPS.flatMap((g) => g.emoji)[130]}`,
      );
      // Two presses arm two toggles: the next click elsewhere leaves the box shut.
      fireEvent.click(button);
      fireEvent.click(button);
      expect(container.querySelector("#theemobox")).toBeNull();
      fireEvent.click(document.body);
      vi.advanceTimersByTime(1000);
      expect(container.querySelector("#theemobox")).toBeNull();
    } finally {
      // Restored even when an expectation fails, so later tests do not inherit the fake clock.
      vi.useRealTimers();
    }
  });
});

describe("picture by address", () => {
  it("hears only the answer for the latest text, and refuses data addresses", async () => {
    const answers = new Map<string, (ok: boolean) => void>();
    // Each probe's resolver is kept by address. The checker calls the probe before its first
    // await, so the resolver is there as soon as `check` returns.
    const probe = (url: string) => new Promise<boolean>((r) => answers.set(url, r));
    const heard: unknown[] = [];
    const check = pictureChecker(probe, (o) => heard.push(o.media));
    const first = check("https://a.example/p");
    const second = check("https://a.example/pic.png");
    answers.get("https://a.example/pic.png")?.(true);
    // The older address answers last, and with a failure. Its number 1 no longer equals the
    // latest, 2, so it is dropped and does not replace the picture with null.
    answers.get("https://a.example/p")?.(false);
    await Promise.all([first, second]);
    expect(heard).toEqual([{ type: "picURL", data: { url: "https://a.example/pic.png" } }]);
    await check("data:image/png;base64,AAAA");
    expect(heard.at(-1)).toBeNull();
  });
});

describe("links in a text", () => {
  // The second row shows that a tried address is passed over for the next one. A `mailto:` address
  // yields nothing, since only http and https ones count.
  it.each([
    ["look at https://a.example/page and https://b.example", [], "https://a.example/page"],
    ["look at https://a.example/page and https://b.example", ["https://a.example/page"], "https://b.example"],
    ["no link here", [], undefined],
    ["mailto:me@a.example only", [], undefined],
  ])("%s", (text, tried, expected) => {
    expect(firstNewLink(text, new Set(tried))).toBe(expected);
  });
});

describe("speech voices", () => {
  const voices = [
    { name: "Amélie", lang: "fr-CA", default: false },
    { name: "Daniel", lang: "en-GB", default: true },
    { name: "Thomas", lang: "fr-FR", default: false },
  ];
  beforeEach(() => {
    // `configurable` lets this run again before each test; redefining a fixed property with a new
    // object would throw.
    Object.defineProperty(window, "speechSynthesis", {
      configurable: true,
      value: { getVoices: () => voices, speak: vi.fn(), addEventListener() {}, removeEventListener() {} },
    });
  });

  // Matching uses the first two letters of the voice's language, so "fr" takes both fr-CA and
  // fr-FR. An empty tag falls back to "en" and finds Daniel.
  it.each([
    ["fr", ["Amélie (fr-CA)", "Thomas (fr-FR)"]],
    ["", ["Daniel (en-GB) -- DEFAULT"]],
    ["--", []],
    ["de", []],
  ])("tag %j", (tag, expected) => {
    expect(loadDeviceVoices(tag).map((o) => o.text)).toEqual(expected);
  });

  it("the panel follows the post's language and is hidden without voices", async () => {
    Session.set("tagTTSLang", "--");
    const { container } = render(() => <TTS textFieldId="x" />);
    expect(container.querySelector("#ttsMod")).toBeNull();
    Session.set("tagTTSLang", "fr");
    // Yields one microtask turn before the options are read, so that an update queued by the
    // session change can run.
    await Promise.resolve();
    const options = [...container.querySelectorAll("#voiceForSel option")].map((o) => o.textContent);
    expect(options).toEqual(["Amélie (fr-CA)", "Thomas (fr-FR)"]);
  });
});
