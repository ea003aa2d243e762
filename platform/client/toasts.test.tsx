/*
 * Covers the two text helpers, the timing rules of Toasts and the way ToastView draws and hides a
 * toast. Each test makes its own Toasts after the fake clock is in place, so delays are stepped
 * through to the millisecond and no state carries over.
 */
import { fireEvent, render, screen } from "@solidjs/testing-library";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ToastView } from "./toast-view";
import { DEFAULT_TOAST_DELAY, escapeHtml, sanitizeHtml, Toasts } from "./toasts";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("escapeHtml", () => {
  // An absent value becomes empty text rather than the word "undefined", and a number becomes its
  // digits.
  it.each([
    ["<img src=x onerror=alert(1)>", "&lt;img src=x onerror=alert(1)&gt;"],
    [`Tom & "Jerry's"`, "Tom &amp; &quot;Jerry&#39;s&quot;"],
    ["plain", "plain"],
    [undefined, ""],
    [404, "404"],
  ])("%s", (input, out) => {
    expect(escapeHtml(input)).toBe(out);
  });
});

describe("sanitizeHtml", () => {
  // A script goes together with its content, while an image or a link stays and loses just the
  // offending attribute.
  it.each([
    ["<b>ok</b><script>alert(1)</script>", "<b>ok</b>"],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">x</a>', "<a>x</a>"],
    ["line<br>break", "line<br>break"],
    ['<iframe src="https://e.example"></iframe>', ""],
  ])("%s", (input, out) => {
    expect(sanitizeHtml(input)).toBe(out);
  });
});

describe("Toasts", () => {
  it("hides after the delay set last before showing, not one set while it shows", () => {
    const t = new Toasts();
    t.setDelay(7500);
    t.warning("Warning: ");
    // The toast already showing keeps its 7500 ms; the 1000 applies from the next one.
    t.setDelay(1000);
    vi.advanceTimersByTime(7499);
    expect(t.current()?.title).toBe("Warning: ");
    vi.advanceTimersByTime(1);
    expect(t.current()).toBeUndefined();
    t.info("next");
    expect(t.current()?.delay).toBe(1000);
  });

  it("uses 3500 ms until a delay is set", () => {
    const t = new Toasts();
    t.success("Congratulation");
    vi.advanceTimersByTime(DEFAULT_TOAST_DELAY - 1);
    expect(t.current()).toBeDefined();
    vi.advanceTimersByTime(1);
    expect(t.current()).toBeUndefined();
  });

  it("shows one toast at a time: a new one replaces the old and gets its own full time", () => {
    const t = new Toasts();
    t.info("first");
    vi.advanceTimersByTime(3000);
    t.danger("second", "msg");
    // Now at 4000 ms, past the 3500 at which the first toast would have ended, so its timer must
    // not hide the second. That one runs from 3000 to 6500.
    vi.advanceTimersByTime(1000);
    expect(t.current()).toMatchObject({ title: "second", type: "danger", message: "msg" });
    vi.advanceTimersByTime(2500);
    expect(t.current()).toBeUndefined();
  });

  it.each([[0], [-5], [Number.NaN]])("ignores a display time of %s", (ms) => {
    const t = new Toasts();
    t.setDelay(ms);
    expect(t.delay()).toBe(DEFAULT_TOAST_DELAY);
  });
});

describe("ToastView", () => {
  it("draws the title as text and the message as sanitised HTML, and hides on tap", () => {
    const t = new Toasts();
    render(() => <ToastView toasts={t} />);
    // The title's tags must appear literally. In the message, the part escaped beforehand stays
    // text, while the raw image becomes an element without its handler.
    t.warning("<b>title</b>", `Reason: ${escapeHtml("<i>x</i>")}<br><img src=x onerror="window.__hit=1">`);
    const box = screen.getByRole("alert");
    expect(box.className).toBe("toast toast-warning");
    expect(box.querySelector(".toast-title")!.textContent).toBe("<b>title</b>");
    expect(box.querySelector(".toast-message")!.innerHTML).toBe(
      'Reason: &lt;i&gt;x&lt;/i&gt;<br><img src="x">',
    );
    // The clock has not moved, so it is the tap and not the delay that removes the toast.
    fireEvent.click(box);
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
