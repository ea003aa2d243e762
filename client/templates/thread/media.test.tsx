/*
 * Renders the two attachment components, MediaBox and PicBox, in a test DOM and inspects the
 * elements they produce. The first test feeds both with markup and script addresses in the fields
 * of each attachment type and checks that none of it becomes an active element or address. The
 * second gives MediaBox ordinary data and checks what a reader would see.
 */
import { cleanup, render } from "@solidjs/testing-library";
import { afterEach, describe, expect, it } from "vitest";
import { MediaBox } from "./MediaBox";
import { PicBox } from "./PicBox";

// Removes what a test rendered, also when one of its expectations failed before the unmount.
afterEach(cleanup);

/**
 * Carries two forms of script, an event attribute and a script element, so the two queries below
 * each have something to find.
 */
const evil = "<img src=x onerror=alert(1)><script>alert(2)</script>";

describe("attachments from member input are drawn inert", () => {
  // One row per attachment type. The bad value sits in the fields that the type draws as text,
  // picture, link or video id.
  it.each([
    [
      "og",
      {
        type: "og",
        data: {
          og_title: evil,
          og_description: evil,
          og_image: "javascript:alert(1)",
          og_url: "javascript:alert(1)",
        },
      },
    ],
    [
      "liveUrl",
      { type: "liveUrl", data: { url: "javascript:alert(1)", title: evil, description: evil, video: null } },
    ],
    ["picURL", { type: "picURL", data: { url: "javascript:alert(1)" } }],
    ["picUPL", { type: "picUPL", status: evil, data: {} }],
    ["yt", { type: "yt", data: { videoId: '"><script>alert(1)</script>' } }],
  ])("%s", (_name, media) => {
    // Both boxes take the same data, so each row covers the full and the small drawing.
    for (const Box of [MediaBox, PicBox]) {
      const { container, unmount } = render(() => <Box media={media as never} />);
      expect(container.querySelector("script")).toBeNull();
      expect(container.querySelector("[onerror]")).toBeNull();
      // A link without an href counts as an empty string and passes: dropping the address is an
      // accepted result.
      for (const a of container.querySelectorAll("a"))
        expect(a.getAttribute("href") ?? "").not.toMatch(/javascript:/i);
      for (const img of container.querySelectorAll("img"))
        expect(img.getAttribute("src") ?? "").not.toMatch(/javascript:/i);
      for (const frame of container.querySelectorAll("iframe")) {
        // The id may hold no slash, quote or angle bracket after the embed path, so the raw id of
        // the "yt" row would fail here. Drawing no frame at all passes too.
        expect(frame.getAttribute("src")).toMatch(/^https:\/\/www\.youtube\.com\/embed\/[^/"<>]*$/);
      }
      // Cleanup waits for the end of the test, so the first box is removed here before the second
      // is drawn.
      unmount();
    }
  });

  // All five cards share one container, so the queries below rely on class names that tell the
  // cards apart.
  it("draws the cards of every type", () => {
    const { container } = render(() => (
      <>
        <MediaBox media={{ type: "yt", data: { videoId: "dQw4w9WgXcQ" } }} />
        <MediaBox media={{ type: "picURL", data: { url: "https://img.example/a.jpg" } }} />
        <MediaBox media={{ type: "picUPL", status: "40%" }} />
        <MediaBox
          media={{
            type: "og",
            data: { og_title: "T", og_description: "D", og_image: "/i.png", og_url: "https://s.example" },
          }}
        />
        <MediaBox
          media={{
            type: "liveUrl",
            data: { url: "https://l.example", title: "L", description: "LD", video: null },
          }}
        />
      </>
    ));
    expect(container.querySelector("iframe")?.getAttribute("src")).toBe(
      "https://www.youtube.com/embed/dQw4w9WgXcQ",
    );
    // The alternative text names the address, so a reader can tell which picture failed to load.
    expect(container.querySelector(".mediaBox-pic img")?.getAttribute("alt")).toBe(
      "Image not found at https://img.example/a.jpg",
    );
    expect(container.querySelector(".mediaBox-uploading")?.textContent).toContain(
      "Uploading image... Please wait. 40%",
    );
    // The picture was given as "/i.png"; it is completed with the page's own address.
    expect(container.querySelector(".og-picture")?.getAttribute("src")).toBe("https://s.example/i.png");
    expect(container.querySelector(".og-site")?.textContent).toBe("s.example");
    expect(container.querySelector(".mediaBox-live b")?.textContent).toBe("L");
  });
});
