/*
 * Compares a page made straight from the browser with the fixture's `page`, reading each only once
 * the sign-in screen shows.
 */
import { expect, test } from '../support/fixtures';

/** The store on `window.__sorivel` is there for the browser tests only. */
test("a page opened without the tests' hooks does not show the store; the tests' pages do", async ({
  browser,
  page,
  baseURL,
}) => {
  const plain = await browser.newPage();
  try {
    await plain.goto(baseURL!);
    // Without this wait, the check below could pass merely because the app had not started.
    await expect(plain.getByTestId('signin-screen')).toBeVisible({ timeout: 20_000 });
    // `?? {}` gives false when the global is absent, where `in` on undefined would throw.
    expect(
      await plain.evaluate(() => 'store' in ((window as { __sorivel?: object }).__sorivel ?? {})),
    ).toBe(false);
  } finally {
    await plain.close();
  }

  await page.goto('/');
  await expect(page.getByTestId('signin-screen')).toBeVisible({ timeout: 20_000 });
  expect(
    await page.evaluate(() => 'store' in ((window as { __sorivel?: object }).__sorivel ?? {})),
  ).toBe(true);
});
