// The e-mails the accounts service sends.
import type { MailMessage } from "./mailer";

/** The page that takes a reset token: the root address followed by recoverPassword/<token>. */
export function resetLink(rootUrl: string, token: string): string {
  // The root may come with or without its final slash; either way one slash stands before
  // recoverPassword.
  const root = rootUrl.endsWith("/") ? rootUrl : `${rootUrl}/`;
  // Encoding keeps the token a single path segment: a/b becomes a%2Fb.
  return `${root}recoverPassword/${encodeURIComponent(token)}`;
}

/** What closes every mail to a member: how to stop the automatic mails and newsletters. */
function unsubscribeFooter(unsubscribe: string | undefined): { text: string[]; html: string[] } {
  // An undefined link and an empty one both give empty lists, so spreading them adds no line to
  // either body.
  if (!unsubscribe) return { text: [], html: [] };
  const line = "To stop Quorvella's automatic mails and newsletters, open this link:";
  return {
    text: ["", "--", line, unsubscribe],
    html: [
      `<hr><p style="font-size:12px;color:#666">${line} <a href="${escapeAttr(unsubscribe)}">unsubscribe</a></p>`,
    ],
  };
}

/**
 * Builds the same message twice, as plain text with the raw link and as HTML with the link
 * escaped. The lifetime is only printed here, so the caller must pass the one the token really
 * has.
 */
export function resetPasswordMail(
  to: string,
  link: string,
  lifetimeMinutes: number,
  unsubscribe?: string,
): MailMessage {
  const footer = unsubscribeFooter(unsubscribe);
  const text = [
    "Hello,",
    "",
    "Someone asked to reset the password of your Quorvella account. To choose a new password, open this link:",
    "",
    link,
    "",
    `The link works once and for ${lifetimeMinutes} minutes. If you did not ask for it, ignore this e-mail: your password stays as it is.`,
    "",
    "The Quorvella team",
    ...footer.text,
  ].join("\n");
  const html = [
    "<p>Hello,</p>",
    "<p>Someone asked to reset the password of your Quorvella account. To choose a new password, open this link:</p>",
    `<p><a href="${escapeAttr(link)}">${escapeAttr(link)}</a></p>`,
    `<p>The link works once and for ${lifetimeMinutes} minutes. If you did not ask for it, ignore this e-mail: your password stays as it is.</p>`,
    "<p>The Quorvella team</p>",
    ...footer.html,
  ].join("\n");
  return { to, subject: "Reset your Quorvella password", text, html };
}

/**
 * The ampersand is replaced first: done later, it would escape again the ampersands of the
 * entities the other steps make. Single quotes stay as they are, so the result belongs in
 * double-quoted attributes or in text.
 */
function escapeAttr(s: string): string {
  return s.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}
