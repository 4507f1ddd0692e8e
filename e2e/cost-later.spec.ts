import { expect, test } from '@playwright/test';
import { startApp } from './helpers';

// The Cost tab's figures come in a chunk of their own. Choices made while it is on its way end as
// the last one asked: a fund chosen and then the placeholder again shows no result.
test('choices made before the cost figures arrive end as the last one', async ({ page }) => {
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route(/\/assets\/cost-draw-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await startApp(page);
  await page.locator('.nav-item[data-screen="select"]').click();
  await page.locator('#fp-tab-cost').click();
  const select = page.locator('#costFundSelect');
  const result = page.locator('#costResult');
  await expect(select.locator('option')).toHaveCount(6);
  await select.selectOption({ label: 'Axis Bluechip Fund (2★)' });
  await select.selectOption({ label: 'Select a fund...' });
  release();
  // the harvesting card is drawn by the same code: once it is there, every queued draw has run
  await expect(page.locator('#harvestCard')).not.toBeEmpty();
  await expect(result).toBeHidden();

  await select.selectOption({ label: 'Axis Bluechip Fund (2★)' });
  await expect(result).toBeVisible();
  await expect(result).toContainText('HOLDING PERIOD');
});
