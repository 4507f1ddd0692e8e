import { expect, test, type Page } from '@playwright/test';
import { API_URL, DEV_OTP } from '../playwright.config';
import { startApp } from './helpers';

const nav = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`);

/** Drift targets and a manual asset that differ from the defaults, and a live service for the login. */
const STORE = {
  kestrova_api_url: API_URL,
  kestrova_cf_client_id: 'e2e-client.access',
  kestrova_drift_targets: JSON.stringify({ equity: 50, debt: 30, gold: 10, alt: 10 }),
  kestrova_manual_assets: JSON.stringify([
    { type: 'gold', name: 'Gold', invested: 0, value: 300000, customLabel: '', addedAt: 1 },
  ]),
};

/** The first-start login, which loads the investor's seven funds while the dialog covers the screen. */
async function loadInvestor(page: Page) {
  await page.locator('#mfcDisclaimerCheck').check();
  await page.locator('#mfcConsentCheck').check();
  await page.locator('#mfcPan').fill('ABCDE1234F');
  await page.locator('#mfcMobile').fill('9876543210');
  await page.locator('#mfcFetchBtn').click();
  await page.locator('#mfcOtp').fill(DEV_OTP);
  await page.locator('#mfcVerifyBtn').click();
  await expect(page.locator('#disclaimerModal')).toBeHidden();
  await expect(page.locator('#fundList .fund-card')).toHaveCount(7);
}

/** Everything the analysis and assistant screens show, read before any tab is selected. */
async function readScreens(page: Page) {
  await nav(page, 'select').click();
  const text = (sel: string) => page.locator(sel).evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' '));
  const analysis = {
    xray: await text('#fp-xray'),
    drift: await text('#fp-drift'),
    cost: await text('#fp-cost'),
    sliders: await page
      .locator('.drift-slider')
      .evaluateAll((s) => s.map((e) => (e as HTMLInputElement).value)),
    options: await page.locator('#costFundSelect option').allTextContents(),
    chosen: await page.locator('#costFundSelect').inputValue(),
    resultHidden: await page.locator('#costResult').evaluate((e) => (e as HTMLElement).hidden),
    nav: await page.locator('.nav-label').allTextContents(),
  };
  await nav(page, 'claude').click();
  return { ...analysis, chatStars: await page.locator('#chatPortfolioStars').textContent() };
}

test('a screen first shown after a load and a language change shows what a screen shown from the start shows', async ({
  browser,
}) => {
  // One page shows the analysis screen before anything changes; the other never shows it until the end.
  const early = await browser.newPage();
  await startApp(early, { firstStart: true, store: STORE });
  await nav(early, 'select').dispatchEvent('click');
  await nav(early, 'claude').dispatchEvent('click');
  await expect(early.locator('#xrayContent .xray-card')).not.toHaveCount(0);

  const late = await browser.newPage();
  await startApp(late, { firstStart: true, store: STORE });
  await expect(late.locator('#xrayContent')).toHaveCount(0);
  await expect(late.locator('#chatPortfolioStars')).toHaveCount(0);

  for (const page of [early, late]) {
    await loadInvestor(page);
    await nav(page, 'more').click();
    await page.locator('.lang-btn[data-lang="hi"]').click();
    await nav(page, 'home').click();
  }
  // Still never drawn: the load and the language only noted what it missed.
  await expect(late.locator('#xrayContent')).toHaveCount(0);

  const seen = await readScreens(late);
  expect(seen).toEqual(await readScreens(early));

  // And what both show is the loaded investor under the stored targets, in Hindi.
  expect(seen.nav).toEqual(['होम', 'Scopira', 'Veyra', 'और']);
  expect(seen.sliders).toEqual(['50', '30', '10', '10']);
  expect(seen.drift).toContain('Target: 50%');
  expect(seen.options).toHaveLength(8);
  expect(seen.options[1]).toMatch(/^Parag Parikh Flexi Cap Fund - Direct Growth \(\d★\)$/);
  expect(seen.chosen).toBe('');
  expect(seen.resultHidden).toBe(true);
  expect(seen.xray).not.toContain('Axis Bluechip Fund');
  expect(seen.chatStars).toBe(`${await late.locator('#portfolioStars').textContent()}/5★`);
  expect(seen.chatStars).not.toBe('3.9/5★');

  // Opening the Drift tab redraws it from the same records: nothing moves.
  await nav(late, 'select').click();
  await late.locator('.fp-tab[data-tab="drift"]').click();
  expect(await late.locator('#fp-drift').evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' '))).toBe(
    seen.drift,
  );
  await early.close();
  await late.close();
});
