/*
 * Renders the shared blocks one at a time against a fresh testbed and checks the drawn markup, the
 * calls sent and the toast shown. A test seeds documents with `bed.put`, renders, clicks, then
 * reads the DOM, `bed.calls` or `toasts.current()`. The server's answer is played by hand, by
 * running the callback recorded with a call. The toasts, the language, the template registry and
 * the button's shown state live outside the testbed, so they are set or reset separately.
 */
import { cleanup, render } from "@solidjs/testing-library";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { toasts } from "../../../platform/client/toasts";
import { AppError } from "../../../platform/errors";
import { translations } from "../../_modules/language";
import { compressAvatar } from "../../lib/avatar";
import { createTestbed, type Testbed } from "../layouts/testbed";
import { templates } from "../registry";
import type { TemplateName } from "../index";

/** A template only this file registers. */
const PROBE = "popupProbe" as TemplateName;
import { ChooseCateg } from "./ChooseCateg";
import { ChooseCategFormerUsers } from "./ChooseCategFormerUsers";
import { DisplayAvatarPicture } from "./DisplayAvatarPicture";
import { DisplayProfilePicture } from "./DisplayProfilePicture";
import "./index";
import { DEFAULT_AVATAR } from "./model";
import { Overlay } from "./Overlay";
import { ScrollUpBtn } from "./ScrollUpBtn";
import { setTotopShown } from "./scrollTop";
import { SpinnerDeluxe } from "./SpinnerDeluxe";

/**
 * Counterpart of PLAIN_AVATAR: `compressAvatar` has to change this address and leave the plain one
 * as it is. The host comes from the page itself, so it follows whatever address the test DOM has.
 */
const BUCKET_AVATAR = `https://${location.host}/uploads/avatars/a1.jpg`;
const PLAIN_AVATAR = "https://pictures.example.org/me.png";

/**
 * Replaced before each test. Helpers such as `seedCategories` read it when they are called, so
 * they work only inside a running test.
 */
let bed: Testbed;

beforeAll(() => {
  // Once is enough for the whole file: the probe keeps no state, and the overlay tests only look
  // it up by name.
  templates.register(PROBE, () => <p id="popup-probe">inside</p>);
});

beforeEach(async () => {
  // Awaited because the expectations compare English texts, which must be in place before anything
  // is drawn.
  await translations.setLanguage("en");
  // A toast left by an earlier test would break the check that none is shown before the server has
  // answered.
  toasts.hide();
  bed = createTestbed();
});

afterEach(() => {
  // Unmounting comes first, so that no mounted component still follows the testbed's data when it
  // is destroyed.
  cleanup();
  bed.destroy();
  vi.restoreAllMocks();
});

describe("overlay", () => {
  it("draws a hidden backdrop and a hidden box with a close button and the named template", () => {
    const { container } = render(() => <Overlay popupID="deleteAccount" mtp={PROBE} />);
    const backdrop = container.querySelector<HTMLElement>("#deleteAccount")!;
    const box = container.querySelector<HTMLElement>("#popup-deleteAccount")!;
    expect(backdrop.className).toBe("overlay");
    expect(box.className).toBe("popup register-container");
    expect([backdrop.style.display, box.style.display]).toEqual(["none", "none"]);
    // The order matters as well as the presence: the close button comes before the template's own
    // content.
    const [first, second] = [...box.children] as [Element, Element];
    expect(first.className).toBe("close-overlay-btn");
    expect(first.getAttribute("name")).toBe("deleteAccount");
    expect(first.textContent).toBe("×");
    expect(second.id).toBe("popup-probe");
  });

  it("takes an extra box class, may have no close button, and draws nothing for an unknown template", () => {
    const { container } = render(() => (
      <Overlay popupID="p2" mtp={"noSuchTemplate" as TemplateName} size="wide" notClosable />
    ));
    const box = container.querySelector<HTMLElement>("#popup-p2")!;
    expect(box.className).toBe("popup register-container wide");
    // Zero children proves two things at once: `notClosable` removed the button, and the unknown
    // name fell back to ByName's empty component.
    expect(box.children).toHaveLength(0);
  });

  it("opens by name, ignores taps on the backdrop, and closes with its button", async () => {
    const { setOverlay } = await import("../../_modules/view");
    const { container } = render(() => <Overlay popupID="p3" mtp={PROBE} />);
    // Called after the render, since the switch works on elements that must already be on the
    // page.
    setOverlay(true, "p3");
    const backdrop = container.querySelector<HTMLElement>("#p3")!;
    const box = container.querySelector<HTMLElement>("#popup-p3")!;
    // The backdrop has no click handler of its own, so both parts must still be open after this
    // tap.
    backdrop.click();
    expect([backdrop.style.display, box.style.display]).toEqual(["block", "block"]);
    container.querySelector<HTMLButtonElement>(".close-overlay-btn")!.click();
    expect([backdrop.style.display, box.style.display]).toEqual(["none", "none"]);
  });
});

/**
 * Empty documents are enough, because the picker uses nothing but the `_id`. It may be called
 * before or after the render.
 */
function seedCategories(ids: string[]) {
  for (const id of ids) bed.put("categories", id, {});
}

const chips = (root: ParentNode) => [...root.querySelectorAll<HTMLElement>(".categ-item")];
/**
 * Reads the live `checked` state in page order, as the category form does when it collects the
 * picks.
 */
const checkedIds = (root: ParentNode) =>
  [...root.querySelectorAll<HTMLInputElement>("input.c_box")].filter((b) => b.checked).map((b) => b.id);

describe("chooseCateg", () => {
  it("draws the heading and one unpicked chip per channel, ascending by id, named by its text", () => {
    // Seeded out of order, so the ascending result can only come from the picker's sort.
    seedCategories(["c_music", "c_general", "c_art"]);
    const { container } = render(() => <ChooseCateg />);
    expect(container.querySelector("h4")!.textContent).toBe(
      "Pick at least three themes you're interested in",
    );
    expect(chips(container).map((c) => c.dataset.id)).toEqual(["c_art", "c_general", "c_music"]);
    expect(chips(container)[1]!.textContent).toBe(translations.t("c_general"));
    expect(chips(container).every((c) => c.classList.contains("categ-item-unpicked"))).toBe(true);
    expect(checkedIds(container)).toEqual([]);
  });

  it("toggles a chip and its box on each tap; taps on the box itself change nothing", () => {
    seedCategories(["c_art", "c_general"]);
    const { container } = render(() => <ChooseCateg />);
    const [art] = chips(container);
    art!.click();
    expect(art!.className).toBe("categ-item categ-item-picked");
    expect(checkedIds(container)).toEqual(["box_c_art"]);
    const box = container.querySelector<HTMLInputElement>("#box_c_art")!;
    // A click flips a check box before its handlers run. The chip's `swallow` cancels that, which
    // puts the box back to checked, and stops the event, without which the chip's own toggle would
    // unpick it.
    box.click();
    expect(box.checked).toBe(true);
    expect(art!.className).toBe("categ-item categ-item-picked");
    art!.click();
    expect(art!.className).toBe("categ-item categ-item-unpicked");
    expect(checkedIds(container)).toEqual([]);
  });

  it("follows the channels as they arrive", () => {
    const { container } = render(() => <ChooseCateg />);
    // Rendered before there is any channel: the list starts empty and must redraw, sorted, when
    // documents come in later.
    expect(chips(container)).toHaveLength(0);
    seedCategories(["c_travel", "c_art"]);
    expect(chips(container).map((c) => c.dataset.id)).toEqual(["c_art", "c_travel"]);
  });
});

describe("chooseCategFormerUsers", () => {
  const CATEGS = ["c_art", "c_food", "c_general", "c_music", "c_travel"];
  // Walks the chips and not `ids`, so the clicks happen in page order whatever order the ids are
  // given in.
  const pick = (root: ParentNode, ids: string[]) => {
    for (const c of chips(root)) if (ids.includes(c.dataset.id!)) c.click();
  };
  // Filters anew at each use, so it also sees calls made after the render, and calls to other
  // methods do not count.
  const updates = () => bed.calls.filter((c) => c.name === "update.categ");

  // The extra brackets are needed because `it.each` spreads a row into arguments: `[["c_music"]]`
  // passes `["c_music"]` as `picks`. The rows hold 0, 1 and 2 picks, all below the minimum of 3.
  it.each([[[]], [["c_music"]], [["c_travel", "c_art"]]])(
    "with picks %j warns for 7500 ms and sends nothing",
    (picks) => {
      seedCategories(CATEGS);
      const { container } = render(() => <ChooseCategFormerUsers />);
      pick(container, picks);
      container.querySelector<HTMLButtonElement>("#submitCategs")!.click();
      expect(updates()).toEqual([]);
      expect(toasts.current()).toMatchObject({
        type: "danger",
        title: "You must choose at least 3 themes you're interested in",
        message: "",
        delay: 7500,
      });
    },
  );

  it("sends three or more picks in page order and confirms once the server agreed", () => {
    seedCategories(CATEGS);
    const { container } = render(() => <ChooseCategFormerUsers />);
    expect(container.querySelector("#submitCategs")!.textContent).toBe("Validate");
    pick(container, ["c_travel", "c_art", "c_music"]);
    container.querySelector<HTMLButtonElement>("#submitCategs")!.click();
    // From the outside in, the brackets are the calls, the arguments of one call and the list of
    // ids: one call with one argument.
    expect(updates().map((c) => c.args)).toEqual([[["c_art", "c_music", "c_travel"]]]);
    expect(toasts.current()).toBeUndefined();
    // Answering without an error stands for the server's consent; until then the form must not
    // claim success.
    updates()[0]!.callback!(undefined);
    expect(toasts.current()).toMatchObject({
      type: "success",
      title: "Congratulation",
      message: "Your preferences has been saved",
      delay: 5000,
    });
    // Saving does not clear the picker: the chips keep their state after the confirmation.
    expect(checkedIds(container)).toEqual(["box_c_art", "box_c_music", "box_c_travel"]);
  });

  it("says so when the server refuses the list", () => {
    seedCategories(CATEGS);
    const { container } = render(() => <ChooseCategFormerUsers />);
    pick(container, ["c_art", "c_food", "c_general"]);
    container.querySelector<HTMLButtonElement>("#submitCategs")!.click();
    // The refusal's own text becomes the title, where a success would show the fixed confirmation.
    updates()[0]!.callback!(new AppError(429, "Too many requests"));
    expect(toasts.current()).toMatchObject({ type: "danger", title: "Too many requests" });
  });
});

describe("member pictures", () => {
  it("displayProfilePicture shows the default until the member arrives, then follows the avatar", () => {
    const { container } = render(() => <DisplayProfilePicture _id="m9" imageClass="avatar-small" />);
    // Looked up again at each use, so the checks hold even if the element were replaced between
    // two changes of the member.
    const img = () => container.querySelector("img")!;
    expect(img().getAttribute("src")).toBe(DEFAULT_AVATAR);
    expect(img().className).toBe("img avatar-small");
    bed.put("users", "m9", { profile: { avatar: BUCKET_AVATAR } });
    expect(img().getAttribute("src")).toBe(compressAvatar(BUCKET_AVATAR));
    // Without this check the line above would also pass if `compressAvatar` returned its input
    // unchanged.
    expect(img().getAttribute("src")).not.toBe(BUCKET_AVATAR);
    bed.put("users", "m9", { profile: { avatar: PLAIN_AVATAR } });
    expect(img().getAttribute("src")).toBe(PLAIN_AVATAR);
    bed.put("users", "m9", { profile: { avatar: null } });
    expect(img().getAttribute("src")).toBe(DEFAULT_AVATAR);
  });

  it.each([
    [BUCKET_AVATAR, compressAvatar(BUCKET_AVATAR)],
    [PLAIN_AVATAR, PLAIN_AVATAR],
    ["", DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    [undefined, DEFAULT_AVATAR],
  ])("displayAvatarPicture of %j shows %s", (avatar, src) => {
    const { container } = render(() => <DisplayAvatarPicture avatar={avatar} imageClass="corr-pic" />);
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe(src);
    // The fixed `lazy` comes after the given class, which is the order `pictureClass` joins them
    // in.
    expect(img.className).toBe("img corr-pic lazy");
  });
});

describe("spinnerDeluxe", () => {
  // Without an `autoStart` no inline display is set, which leaves the stylesheet's value in
  // charge.
  it.each([
    ["block", "block"],
    [undefined, ""],
    ["", ""],
  ])("autoStart %j gives the display value %j", (autoStart, display) => {
    const { container } = render(() => <SpinnerDeluxe autoStart={autoStart} />);
    const spinner = container.querySelector<HTMLElement>("#show-more-spinner")!;
    expect(spinner.style.display).toBe(display);
    expect(spinner.children).toHaveLength(3);
  });
});

describe("scrollUpBtn", () => {
  it("is hidden at first, follows the frame's state, and climbs to the top over 600 ms", () => {
    // Frames are queued instead of run, so the test decides when each one fires and with what
    // time. `push` returns the new length, which serves as the frame's handle.
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, "requestAnimationFrame").mockImplementation((cb) => frames.push(cb));
    let now = 0;
    // The climb takes its start time from here, so it begins at 0; its progress then comes from
    // the time handed to each frame.
    vi.spyOn(performance, "now").mockImplementation(() => now);
    const positions: number[] = [];
    // A fixed value is enough although the mocked `scrollTo` moves nothing, because the climb
    // reads its starting point once.
    Object.defineProperty(window, "scrollY", { configurable: true, value: 3000 });
    vi.spyOn(window, "scrollTo").mockImplementation(((_x: number, y: number) => positions.push(y)) as never);
    // The shown state belongs to the module and not to the button, so it is set before the render.
    setTotopShown(false);
    const { container } = render(() => <ScrollUpBtn />);
    const button = container.querySelector<HTMLButtonElement>("#totop")!;
    expect(button.className).toBe("totop totop-hidden");
    setTotopShown(true);
    expect(button.className).toBe("totop totop-shown");
    button.click();
    // At 300 of 600 ms progress is 0.5 and so is `swing`, which gives 3000 × 0.5 = 1500. At 600
    // progress is 1, the position is 0 and no further frame is requested, so at 700 the queue is
    // empty and nothing runs.
    for (const t of [300, 600, 700]) {
      now = t;
      frames.shift()?.(t);
    }
    expect(positions).toEqual([1500, 0]);
    expect(frames).toHaveLength(0);
  });
});
