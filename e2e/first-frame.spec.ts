import { expect, test } from '@playwright/test';
import { startApp } from './helpers';
import { BOOT_DONE_MARK } from '../src/core/perf';

// The frame is in the page's markup with its placeholders ("₹0", "0", "—"). However late the script
// arrives, nothing is painted until boot has drawn the figures: no one sees a net worth of ₹0.
test('a late script: the first paint comes after boot, with the figures drawn', async ({ page }) => {
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await new Promise((r) => setTimeout(r, 400));
    await route.continue();
  });
  await startApp(page);
  await expect(page.locator('#netWorth')).not.toHaveText('₹0');
  const [paint, bootDone] = await page.evaluate((mark) => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0];
    const done = performance.getEntriesByName(mark)[0];
    return [fcp?.startTime ?? null, done?.startTime ?? null];
  }, BOOT_DONE_MARK);
  expect(bootDone).not.toBeNull();
  expect(paint).not.toBeNull();
  expect(paint ?? 0).toBeGreaterThanOrEqual(bootDone ?? Infinity);
  expect(bootDone ?? 0).toBeGreaterThan(400);
});
