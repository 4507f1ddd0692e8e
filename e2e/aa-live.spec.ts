/*
 * Walks the consent dialog through a running service at `API_URL`, with no reply faked by the
 * tests. One test approves on the real consent page and follows the flow through a single status
 * poll and the fetch to the loaded dashboard; the other rejects and expects an alert and a return
 * to step 1. In both, the page's clock is paused after start-up, so polling waits until the test
 * moves time on. The decision on the consent page therefore has to be made before `runFor`, or the
 * first poll would find it still open.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { screenshot, startApp, stored } from './helpers';

/**
 * Supplies the expected fund count and first fund name. The folio figures (5 + 2 = 7) and the "7
 * funds" line are literals below, so a changed fixture means changing those too.
 */
const investor = JSON.parse(
  readFileSync(new URL('../server/fixtures/mfc-investor.json', import.meta.url), 'utf8'),
) as { funds: { name: string }[] };
const T0 = new Date('2026-03-05T10:00:00+05:30');

test('the live road: discovery, the consent page approved, polling, fetch and load', async ({
  page,
  context,
}) => {
  const statusCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${API_URL}/aa/status`)) statusCalls.push(r.url());
  });
  // The fake clock has to be in place before the app loads, or its timers would run in real time.
  // It ticks normally until `pauseAt`, and the minute's lead leaves room for start-up.
  await page.clock.install({ time: T0 });
  await startApp(page, { store: { kestrova_api_url: API_URL } });
  await page.clock.pauseAt(new Date(T0.getTime() + 60_000));

  await page.locator('.nav-item[data-screen="more"]').click();
  await page.getByRole('button', { name: /Sync via Anumati \(AA\)/ }).click();
  await page.locator('#aaMobile').fill('9876543210');
  await page.locator('#aaDiscoverBtn').click();
  await expect(page.locator('#aaStep3')).toBeVisible();
  await expect(page.locator('#aaAccountList .aa-account-title')).toHaveText([
    'CAMS — 5 folio(s)',
    'KFintech — 2 folio(s)',
  ]);
  await expect(page.locator('.aa-total')).toHaveText('✅ 7 folios discovered across 2 FIP(s)');
  const sessionId = await stored(page, 'kestrova_aa_session');
  expect(sessionId).toMatch(/^[0-9a-f-]{36}$/);

  // The consent page opens outside the app, in a page of its own.
  const opened = context.waitForEvent('page');
  // The wait for the new page is registered before this click, as the event could otherwise fire
  // with nobody listening.
  await page.locator('#aaConsentBtn').click();
  const consent = await opened;
  await consent.waitForLoadState();
  expect(consent.url()).toMatch(new RegExp(`^${API_URL}/aa/consent-page/[0-9a-f]{64}$`));
  await expect(consent.getByRole('heading', { name: /Anumati consent request/ })).toBeVisible();
  await expect(consent.locator('body')).toContainText('CAMS — 5 mutual fund folios');
  await expect(consent.locator('body')).toContainText('●●●●●●3210');
  await screenshot(consent, 'aa-consent-page');
  await expect(page.locator('#aaStep3')).toBeVisible(); // the dialog waits at step 3

  await consent.getByRole('button', { name: 'Approve' }).click();
  await expect(consent.getByRole('heading', { name: 'Consent approved' })).toBeVisible();
  await screenshot(consent, 'aa-consent-approved');
  await consent.close();

  // One polling period. The approval is already recorded, so the first poll is also the last,
  // which the single-entry `statusCalls` check below relies on.
  await page.clock.runFor(3000);
  await expect(page.locator('#aaStep4')).toBeVisible();
  const values = page.locator('.aa-summary-row b');
  await expect(values.nth(2)).toHaveText(String(investor.funds.length));
  expect(statusCalls).toEqual([`${API_URL}/aa/status?session=${sessionId}`]);
  expect(await stored(page, 'kestrova_portfolio_source')).toBe('anumati_aa');

  // The dashboard behind the dialog holds the fetched funds already.
  await page.locator('#aaViewDashboardBtn').click();
  await expect(page.locator('#fundList .fund-card')).toHaveCount(investor.funds.length);
  await expect(page.locator('#fundList .fund-name').first()).toHaveText(investor.funds[0]?.name ?? '');
  await expect(page.locator('#netWorthBreakdown')).toHaveText(/ · 7 funds$/);
});

test('a rejection on the consent page resets the dialog and alerts', async ({ page, context }) => {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    // With a listener attached, Playwright no longer dismisses dialogs itself, so an alert left
    // unanswered would block the page.
    alerts.push(d.message());
    void d.accept();
  });
  await page.clock.install({ time: T0 });
  await startApp(page, { store: { kestrova_api_url: API_URL } });
  await page.clock.pauseAt(new Date(T0.getTime() + 60_000));
  await page.getByRole('button', { name: '🏦 Link via AA' }).click();
  await page.locator('#aaMobile').fill('1234567890');
  await page.locator('#aaDiscoverBtn').click();
  await expect(page.locator('#aaStep3')).toBeVisible();
  const opened = context.waitForEvent('page');
  await page.locator('#aaConsentBtn').click();
  const consent = await opened;
  await consent.getByRole('button', { name: 'Reject' }).click();
  await expect(consent.getByRole('heading', { name: 'Consent rejected' })).toBeVisible();
  await page.clock.runFor(3000);
  // The status reply arrives in real time even though the page's clock is paused, so the alert has
  // to be waited for.
  await expect.poll(() => alerts).toEqual(['Consent rejected. Please try again.']);
  await expect(page.locator('#aaStep1')).toBeVisible();
});
