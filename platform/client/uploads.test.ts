/*
 * Runs the Uploader with FakeXhr in place of the browser's request. A helper starts one upload and
 * hands back the callback, the request and the sign spy; the tests using it then play the server
 * by answering, failing or aborting that request. The permit picks the route: without signed
 * fields the file is the body of a PUT, with them it travels in a form POST.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeXhr } from "./fake-xhr";
import { type UploadError, Uploader } from "./uploads";

const file = new Blob([new Uint8Array(1000)], { type: "image/png" });
const signed = {
  uploadUrl: "http://app.test/upload?permit=abc",
  url: "https://files.test/uploads/M1/pictures/x.png",
};

async function started(sign = vi.fn(async () => signed)) {
  const cb = vi.fn();
  const up = new Uploader("uploadImageToAmazonS3", { sign, xhr: () => new FakeXhr() });
  // The list is shared between tests, so it is emptied before send; a leftover request would upset
  // the length check below.
  FakeXhr.all = [];
  up.send(file, cb);
  // The request is created only once the sign promise resolves, after send has returned.
  await vi.waitFor(() => expect(FakeXhr.all).toHaveLength(1));
  return { up, cb, xhr: FakeXhr.all[0]!, sign };
}

describe("Uploader", () => {
  it("asks for a permit with the file's type and size, then sends the bytes with that type", async () => {
    const { xhr, sign } = await started();
    expect(sign).toHaveBeenCalledWith("uploadImageToAmazonS3", { type: "image/png", size: 1000 });
    expect([xhr.method, xhr.url, xhr.headers["Content-Type"], xhr.body]).toEqual([
      "PUT",
      signed.uploadUrl,
      "image/png",
      file,
    ]);
  });

  it("reports progress as a fraction and the public address at the end", async () => {
    const { up, cb, xhr } = await started();
    // send has already set the total to the file's 1000 bytes, so this is 0 / 1000; the event
    // below makes it 400 / 1000 = 0.4.
    expect(up.progress()).toBe(0);
    xhr.progress(400, 1000);
    expect(up.progress()).toBe(0.4);
    xhr.answer(201, JSON.stringify({ url: signed.url }));
    // A 2xx answer sets loaded to the total, so the share reaches 1 without a last progress event.
    expect(up.progress()).toBe(1);
    expect(cb).toHaveBeenCalledWith(null, signed.url);
  });

  it.each([
    [
      "a refusal with the server's reason",
      (x: FakeXhr) => x.answer(415, '{"error":415,"reason":"wrong file type"}'),
      "wrong file type",
      415,
    ],
    ["a refusal without a body", (x: FakeXhr) => x.answer(500, ""), "The upload failed (500)", 500],
    ["a network failure", (x: FakeXhr) => x.fail(), "The upload failed: network error", 0],
    ["a cancel", (x: FakeXhr) => x.abort(), "The upload was cancelled", 0],
  ])("fails on %s", async (_name, end, message, status) => {
    const { cb, xhr } = await started();
    xhr.progress(400, 1000);
    end(xhr);
    const err = cb.mock.calls[0]![0] as UploadError;
    expect([err.message, err.status]).toEqual([message, status]);
  });

  it("fails with the server's reason when no permit is given", async () => {
    const cb = vi.fn();
    const up = new Uploader("uploadImageToAmazonS3", {
      sign: async () => {
        throw {
          message: "Files must be at most 5 MB [upload-refused]",
          reason: "Files must be at most 5 MB",
        };
      },
      xhr: () => new FakeXhr(),
    });
    up.send(file, cb);
    // A rejected sign builds no request, so the callback is the only thing to wait for. It gets
    // reason ahead of message, which keeps the bracketed code out.
    await vi.waitFor(() => expect(cb).toHaveBeenCalled());
    expect((cb.mock.calls[0]![0] as UploadError).message).toBe("Files must be at most 5 MB");
  });

  it("posts to a bucket as a form: the signed fields first, the file last, no type header of its own", async () => {
    const toBucket = {
      uploadUrl: "http://bucket.test/qv",
      url: "http://bucket.test/qv/M1/pictures/x.png",
      fields: { key: "M1/pictures/x.png", "Content-Type": "image/png", Policy: "p", "X-Amz-Signature": "s" },
    };
    const { cb, xhr } = await started(vi.fn(async () => toBucket));
    // The browser has to write the multipart type itself, because the header must name the
    // boundary it puts between the parts.
    expect([xhr.method, xhr.url, xhr.headers["Content-Type"]]).toEqual([
      "POST",
      toBucket.uploadUrl,
      undefined,
    ]);
    const form = xhr.body as FormData;
    expect([...form.keys()]).toEqual([...Object.keys(toBucket.fields), "file"]);
    expect(form.get("key")).toBe("M1/pictures/x.png");
    expect((form.get("file") as Blob).size).toBe(file.size);
    // An empty 204 is enough: the address comes from the permit, not from the response body.
    xhr.answer(204, "");
    expect(cb).toHaveBeenCalledWith(null, toBucket.url);
  });

  it("shows a bucket's own refusal message", async () => {
    const { cb, xhr } = await started(vi.fn(async () => ({ ...signed, fields: { key: "k" } })));
    xhr.answer(
      403,
      '<?xml version="1.0"?><Error><Code>AccessDenied</Code><Message>Policy expired.</Message></Error>',
    );
    expect((cb.mock.calls[0]![0] as UploadError).message).toBe("Policy expired.");
  });
});
