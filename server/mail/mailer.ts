// Outgoing e-mail: SMTP when MAIL_URL is set; otherwise, in development and tests, each message is
// written as one .eml file in an outbox folder under the data directory, and in production mail is
// off (said once at start, never with an address or a link).
import { randomBytes } from "node:crypto";
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import nodemailer from "nodemailer";

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html?: string;
}

export type MailMode = "smtp" | "outbox" | "off";

export interface Mailer {
  mode: MailMode;
  /** Where the outbox files go (outbox mode only). */
  outboxDir?: string;
  send(message: MailMessage): Promise<void>;
  close(): void;
}

export interface MailSettings {
  environment: string;
  mailUrl: string;
  mailFrom: string;
  dataDir: string;
}

export function outboxDir(dataDir: string): string {
  return path.join(dataDir, "outbox");
}

export function createMailer(settings: MailSettings, log: (line: string) => void = console.log): Mailer {
  if (settings.mailUrl) {
    const transport = nodemailer.createTransport(settings.mailUrl);
    return {
      mode: "smtp",
      async send(message) {
        await transport.sendMail({ from: settings.mailFrom, ...message });
      },
      close: () => transport.close(),
    };
  }
  if (settings.environment === "development" || settings.environment === "test") {
    const dir = outboxDir(settings.dataDir);
    const transport = nodemailer.createTransport({ streamTransport: true, buffer: true, newline: "unix" });
    return {
      mode: "outbox",
      outboxDir: dir,
      async send(message) {
        const built = await transport.sendMail({ from: settings.mailFrom, ...message });
        await mkdir(dir, { recursive: true });
        const name = `${Date.now()}-${randomBytes(4).toString("hex")}.eml`;
        await writeFile(path.join(dir, name), built.message as Buffer);
      },
      close: () => transport.close(),
    };
  }
  log("[APP_STATUS] ::: MAIL_URL is not set: e-mail is off");
  return {
    mode: "off",
    async send() {
      log("[APP_STATUS] ::: e-mail is off: a message was not sent");
    },
    close() {},
  };
}
