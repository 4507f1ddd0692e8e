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

// Nearly every function of the start-up bundle runs in boot: V8 is told so on the file's first line,
// and compiles it as it streams in rather than each function on its first call. Only there is the
// hint read, so a plugin that writes before it would silently undo it.
test('the start-up bundle opens with the compile hint; the screens fetched later do not', async ({
  page,
  request,
}) => {
  await startApp(page);
  const entry = await page.evaluate(
    () => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '',
  );
  expect(entry).toMatch(/\/assets\/index-[^/]*\.js$/);
  expect((await (await request.get(entry)).text()).split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
  // The diagnostics figures' code and the screens' code come in idle time after the first frame.
  const fetchedLater = () =>
    page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((n) => /\/assets\/(?!index-)[^/]*\.js$/.test(n)),
    );
  await expect.poll(async () => (await fetchedLater()).length).toBeGreaterThan(0);
  const later = await fetchedLater();
  for (const url of later)
    expect(await (await request.get(url)).text()).not.toContain('allFunctionsCalledOnLoad');
});
