import { expect, test } from "./kit";

test("shots", async ({ page }) => {
  for (const [w, h] of [[1280, 800], [375, 812]] as const) {
    await page.setViewportSize({ width: w, height: h });
    await page.goto("/");
    await expect(page).toHaveURL(/\/splash$/);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/work/shots/public-splash-${w}.png`, fullPage: true });
    await page.goto("/sign_up");
    await page.waitForTimeout(300);
    await page.screenshot({ path: `/work/shots/public-signup-${w}.png`, fullPage: true });
  }
});
