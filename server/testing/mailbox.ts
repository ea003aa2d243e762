// A local SMTP receiver for tests: the server sends real mail over SMTP and tests read what arrived.
import type { AddressInfo } from "node:net";
import { simpleParser } from "mailparser";
import { SMTPServer } from "smtp-server";

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
  html: string;
}

export interface Mailbox {
  /** smtp://127.0.0.1:<port> for the server's MAIL_URL. */
  url: string;
  received: ReceivedMail[];
  /** The next mail to the address (one that already came counts), within the time given. */
  next(to: string, timeoutMs?: number): Promise<ReceivedMail>;
  close(): Promise<void>;
}

export async function startMailbox(): Promise<Mailbox> {
  // The same array is returned to the test, so it fills in order of arrival and keeps mails that
  // `next` has already handed out.
  const received: ReceivedMail[] = [];
  // Mails already claimed by `next`. Each is handed out once, so two calls for one address resolve
  // with two different mails.
  const taken = new Set<ReceivedMail>();
  const waiters = new Set<() => void>();
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ["STARTTLS"],
    logger: false,
    onData(stream, session, callback) {
      simpleParser(stream)
        .then((mail) => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
            to: session.envelope.rcptTo.map((r) => r.address.toLowerCase()),
            subject: mail.subject ?? "",
            text: mail.text ?? "",
            html: typeof mail.html === "string" ? mail.html : "",
          });
          // The mail is stored before the waiters wake, because each one searches `received`. A
          // satisfied waiter removes itself during this loop, which iterating a Set allows.
          for (const wake of waiters) wake();
          // Acceptance is confirmed only now, so once the sender's delivery succeeds the mail can
          // already be found.
          callback();
        })
        .catch((e: Error) => callback(e));
    },
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => resolve());
  });
  const { port } = server.server.address() as AddressInfo;

  return {
    url: `smtp://127.0.0.1:${port}`,
    received,
    next(to, timeoutMs = 10_000) {
      const address = to.toLowerCase();
      // Recipients come from the SMTP envelope, not the To header, and both sides are lower-cased.
      // The oldest unclaimed match wins.
      const find = () => received.find((m) => !taken.has(m) && m.to.includes(address));
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = find();
          if (!found) return false;
          taken.add(found);
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
          return true;
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`no mail to ${to} within ${timeoutMs} ms`));
        }, timeoutMs);
        // The first check runs after `timer` is assigned, since a match clears it. Only a call
        // that found nothing joins the waiters.
        if (!check()) waiters.add(check);
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
