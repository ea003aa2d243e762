// Outgoing mail in its three modes, and the forgotten-password road through the real server:
// the reset mail arrives over SMTP and its link's token resets the password once.
import { mkdtemp, readdir, readFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectTestClient, type TestClient } from "../../platform/client/testing";
import { startMailbox, type Mailbox } from "../testing/mailbox";
import { startTestServer, type TestServer, testDbs } from "../testing/kit";
import { createMailer } from "./mailer";
import { resetLink } from "./messages";

const message = { to: "someone@example.org", subject: "Hello there", text: "A line of text" };

// Each case builds its own mailer from plain settings, with no server involved: a mail address
// selects SMTP, its absence selects files or silence depending on the environment. The mailbox is
// a local receiver that only the SMTP case needs.
describe("mailer", () => {
  let mailbox: Mailbox;
  beforeAll(async () => {
    mailbox = await startMailbox();
  });
  afterAll(async () => {
    await mailbox?.close();
  });

  it("sends over SMTP when a mail address is set", async () => {
    // The data directory does not exist, so this case also fails if SMTP mode tries to write
    // there.
    const mailer = createMailer({
      environment: "production",
      mailUrl: mailbox.url,
      mailFrom: "Quorvella <no-reply@example.org>",
      dataDir: "/nonexistent",
    });
    await mailer.send(message);
    const got = await mailbox.next("someone@example.org");
    expect(got).toMatchObject({ subject: "Hello there", from: "no-reply@example.org" });
    // Trimmed because line ends added in transport are not part of what is tested.
    expect(got.text.trim()).toBe("A line of text");
    mailer.close();
  });

  it.each(["development", "test"])("writes one .eml file per message in %s", async (environment) => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "quorvella-mail-"));
    const mailer = createMailer({ environment, mailUrl: "", mailFrom: "x@example.org", dataDir });
    expect(mailer.mode).toBe("outbox");
    await mailer.send(message);
    // The second message differs only in its subject, so two files prove that it did not overwrite
    // the first.
    await mailer.send({ ...message, subject: "Second" });
    const files = (await readdir(path.join(dataDir, "outbox"))).sort();
    expect(files).toHaveLength(2);
    for (const f of files) expect(f).toMatch(/\.eml$/);
    const all = await Promise.all(files.map((f) => readFile(path.join(dataDir, "outbox", f), "utf8")));
    expect(all.join("\n")).toContain("Subject: Hello there");
    expect(all.join("\n")).toContain("Subject: Second");
    // Either file would do here: both messages go to the same recipient, so the check does not
    // depend on how the file names sort.
    expect(all[0]).toContain("To: someone@example.org");
  });

  it("is off in production without a mail address, says so, and writes nothing", async () => {
    const dataDir = await mkdtemp(path.join(os.tmpdir(), "quorvella-mail-"));
    const lines: string[] = [];
    const mailer = createMailer(
      { environment: "production", mailUrl: "", mailFrom: "x@example.org", dataDir },
      (l) => lines.push(l),
    );
    expect(mailer.mode).toBe("off");
    // Sending must resolve quietly in this mode; a rejection would fail the test and, in use, the
    // action that wanted the mail.
    await mailer.send(message);
    expect(lines[0]).toContain("e-mail is off");
    // The log may say that mail is off, but must not reveal whom a message was for.
    expect(lines.join(" ")).not.toContain("someone@example.org");
    expect(await readdir(dataDir)).toEqual([]);
  });

  // The two roots cover an address with and without its final slash. In the second, "a/b+c"
  // becomes "a%2Fb%2Bc": left as it is, the slash would split the token into two path segments.
  it.each([
    ["http://localhost:3000/", "abc", "http://localhost:3000/recoverPassword/abc"],
    ["https://quorvella.example", "a/b+c", "https://quorvella.example/recoverPassword/a%2Fb%2Bc"],
  ])("builds the reset link from %s", (root, token, link) => {
    expect(resetLink(root, token)).toBe(link);
  });
});

// Every test follows the same road: a guest connection calls a method, the server mails over SMTP
// into the local mailbox, and the test reads the mail back by its recipient. New members per test
// keep their mails apart although server and mailbox are shared.
describe.each(testDbs)("forgotten password by mail on %s", (db) => {
  let mailbox: Mailbox;
  let server: TestServer;
  const clients: TestClient[] = [];
  const connect = async () => {
    const c = await connectTestClient(server.wsUrl);
    clients.push(c);
    return c;
  };

  beforeAll(async () => {
    // The mailbox starts first because its address goes into the server's settings.
    mailbox = await startMailbox();
    server = await startTestServer({ db, settings: { mailUrl: mailbox.url } });
  });
  afterAll(async () => {
    for (const c of clients) await c.close();
    await server?.close();
    await mailbox?.close();
  });

  // Takes the token from the link as a reader's browser would, undoing the percent-encoding.
  // Without a link it throws with the mail's text, so the failure shows what arrived.
  const tokenOf = (text: string) => {
    const m = text.match(/\/recoverPassword\/([A-Za-z0-9_%-]+)/);
    if (!m?.[1]) throw new Error(`no reset link in: ${text}`);
    return decodeURIComponent(m[1]);
  };

  it("mails a link whose token resets the password once and ends the member's other sessions", async () => {
    const someone = await server.createMember();
    const elsewhere = await connect();
    await elsewhere.loginWithToken(someone.token);
    // Waits until the member's data has reached this session. Otherwise the later check that it is
    // gone could pass simply because it had never come.
    await expect.poll(() => elsewhere.collection("users").findOne({ _id: someone.id })).toBeDefined();
    const guest = await connect();

    // The upper-case address must still find the member, and the mail still goes to the address as
    // stored.
    await guest.call("forgotPassword", { email: someone.email.toUpperCase() });
    const mail = await mailbox.next(someone.email);
    expect(mail.text).toContain(`${server.url}recoverPassword/`);
    expect(mail.html).toContain(`href="${server.url}recoverPassword/`);
    const token = tokenOf(mail.text);

    const answer = await guest.call<{ id: string }>("resetPassword", token, "a brand new secret");
    expect(answer.id).toBe(someone.id);
    // The other session loses its member data and its token no longer signs anyone in.
    await expect.poll(() => elsewhere.collection("users").findOne({ _id: someone.id })).toBeUndefined();
    await expect((await connect()).loginWithToken(someone.token)).rejects.toThrow();

    const again = await connect();
    // Resetting with the same token again must fail, and the next two lines show that the first
    // reset stands: the old password is refused and the new one works.
    await expect(again.call("resetPassword", token, "another secret")).rejects.toThrow("Token expired [403]");
    await expect(again.login(someone.email, someone.password)).rejects.toThrow();
    expect((await again.login(someone.email, "a brand new secret")).id).toBe(someone.id);
  });

  it("closes the mail with the member's own signed unsubscribe link, which turns their mails off", async () => {
    const someone = await server.createMember();
    const guest = await connect();
    await guest.call("forgotPassword", { email: someone.email });
    const mail = await mailbox.next(someone.email);
    const found = mail.text.match(/(http\S+\/unsubMail\?\S+)/)?.[1];
    // The mail's text is given as the assertion message, so a missing link can be diagnosed from
    // the failure.
    expect(found, mail.text).toBeTruthy();
    const link = new URL(found!);
    expect(`${link.origin}/`).toBe(server.url);
    expect(link.searchParams.get("uid")).toBe(someone.id);
    expect(link.searchParams.get("email")).toBe(someone.email);
    // In the HTML part each "&" of the query is written as "&amp;", so the plain-text link is
    // escaped the same way before comparing.
    expect(mail.html).toContain(`href="${found!.replace(/&/g, "&amp;")}"`);
    const query = Object.fromEntries(link.searchParams) as { uid: string; email: string; token: string };
    // The same link for another member is refused: the token signs this member and address only.
    const other = await server.createMember();
    // The member id is part of the signed text, so changing it alone makes the token wrong. This
    // runs before the genuine call, while the link has not been used yet.
    await expect(guest.call("unsubMail", { ...query, uid: other.id })).rejects.toMatchObject({ error: 403 });
    expect(await guest.call("unsubMail", query)).toEqual({ status: "ok" });
    const after = await server.app.store.findOneAsync<{ _id: string; mailAuth?: Record<string, boolean> }>(
      "users",
      { _id: someone.id },
      {},
    );
    // The fallback holds a true value on purpose: with no mailAuth at all, an empty list would
    // satisfy every() and the test would pass without any setting having been turned off.
    expect(Object.values(after?.mailAuth ?? { none: true }).every((on) => on === false)).toBe(true);
  });

  it("answers an unknown address with the whole message the form tells apart, and mails nothing", async () => {
    const guest = await connect();
    const email = "nobody.here@example.org";
    // Anchored at both ends because the form compares the whole message; extra words around it
    // would break that.
    await expect(guest.call("forgotPassword", { email })).rejects.toThrow(/^User not found \[403\]$/);
    await expect(mailbox.next(email, 300)).rejects.toThrow();
  });

  it("refuses a second account on a taken address with the message the sign-up form tells apart", async () => {
    const someone = await server.createMember();
    const guest = await connect();
    await expect(
      guest.createUser({ email: ` ${someone.email.toUpperCase()} `, password: "long enough pw" }),
    ).rejects.toThrow(/^Email already exists\. \[403\]$/);
  });
});
