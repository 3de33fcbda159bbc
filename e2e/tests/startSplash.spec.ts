import { expect, test } from '../support/fixtures';

/**
 * One splash, counted once: the page paints its own splash before any script, the app's splash
 * takes over in place, and the sign-in form comes 2 s after the first of them painted, not 2 s
 * after the app's own showed.
 */

/** Records in the page's own time when the sign-in form's tabs first appear. */
const recordForm = () => {
  const marks = window as unknown as { __formAt?: number };
  new MutationObserver((_changes, observer) => {
    if (document.querySelector('[data-testid="tab-login"]')) {
      marks.__formAt = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
};

for (const holdMs of [0, 1500]) {
  test(`the form comes 2 s after the page's splash painted, with the script held back ${holdMs} ms`, async ({
    page,
  }) => {
    await page.addInitScript(recordForm);
    await page.route(/\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js$/, async (route) => {
      await new Promise((done) => setTimeout(done, holdMs));
      await route.continue();
    });
    await page.goto('/');
    await expect(page.getByTestId('tab-login')).toBeVisible();
    const { paint, form } = await page.evaluate(() => ({
      paint: performance.getEntriesByName('first-contentful-paint')[0]!.startTime,
      form: (window as unknown as { __formAt: number }).__formAt,
    }));
    // Never shorter than 2 s; and the time the script took is not added to it (it was
    // before: the app's splash then waited 2 s of its own).
    expect(form - paint).toBeGreaterThanOrEqual(1990);
    expect(form - paint).toBeLessThan(2000 + 1300);
  });
}
