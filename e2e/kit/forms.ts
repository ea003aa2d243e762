// The public forms filled as a newcomer fills them.
import type { Page } from "@playwright/test";

/** The sign-up form; the confirmations repeat the address and the password unless given. */
export async function fillSignUp(
  page: Page,
  v: { email: string; cemail?: string; password: string; cpassword?: string },
): Promise<void> {
  await page.fill("#register-email", v.email);
  await page.fill("#register-cemail", v.cemail ?? v.email);
  await page.fill("#register-password", v.password);
  await page.fill("#register-cpassword", v.cpassword ?? v.password);
}

/** The registration form: talkname, a birthday on 9 November, one language practised at level 3 and the native one. */
export async function fillRegistration(
  page: Page,
  v: { talkname: string; year?: string; practised?: string; native?: string },
): Promise<void> {
  await page.fill("#update-talkname", v.talkname);
  await page.selectOption("#dd", "9");
  await page.selectOption("#mm", "11");
  await page.selectOption("#yyyy", v.year ?? "1990");
  await page.selectOption("#language_prac", v.practised ?? "French");
  await page.selectOption("#prac_level", "3");
  await page.selectOption("#language_nat", v.native ?? "English");
}
