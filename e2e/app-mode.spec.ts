/*
 * Checks that the web-only restrictions are absent: no banner, privacy dialog, panel lock or
 * sandboxed content on start, the same header padding on four screens, and a Drift tab that is
 * unblurred and usable.
 */
import { expect, test } from '@playwright/test';
import { startApp } from './helpers';

// The default project: the installed app's user-agent token, without the native bridge.

test('in app mode there is no banner, no blur and no intercept, and headers keep their spacing', async ({
  page,
}) => {
  await startApp(page);
  await expect(page.locator('#webSandboxBanner')).toBeHidden();
  await expect(page.locator('#privacyInterceptModal')).toBeHidden();
  await expect(page.locator('.panel-lock')).toHaveCount(0);
  await expect(page.locator('.fp-content.sandboxed')).toHaveCount(0);
  for (const s of ['home', 'select', 'claude', 'more']) {
    await page.locator(`.nav-item[data-screen="${s}"]`).click();
    const header = page.locator(`#screen-${s} .screen-header`);
    expect(await header.evaluate((e) => getComputedStyle(e).paddingTop)).toBe('20px');
  }
  await page.locator('.nav-item[data-screen="select"]').click();
  await page.locator('.fp-tab[data-tab="drift"]').click();
  // The slider must keep the new value, which shows that input is accepted here; the missing blur
  // alone would not prove that.
  const gold = page.getByRole('slider', { name: 'Gold target' });
  await gold.fill('10');
  await expect(gold).toHaveValue('10');
  expect(await page.locator('#driftContent').evaluate((e) => getComputedStyle(e).filter)).toBe('none');
});
