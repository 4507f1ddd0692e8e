/*
 * Runs the login dialog against the Worker API, from the OTP request through verification to the
 * stored portfolio and the consent hash. The shared steps fill the form and submit a code, and the
 * store entries in live point the app at the API. The first test uses the service's own answers
 * throughout; the others replace one endpoint's answer to provoke an empty result, hostile names
 * or a failed request. A replaced route has to be registered before the step that calls it.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { API_URL, DEV_OTP } from '../playwright.config';
import { screenshot, startApp, stored } from './helpers';

const FIXTURE_FIRST = 'Parag Parikh Flexi Cap Fund - Direct Growth';

/** Every request the page sends to the Worker API, with its headers. */
function recordApiCalls(page: Page): Request[] {
  // The array keeps filling while the page runs, so recording must start before the app does.
  // OPTIONS requests are left out because the browser sends those preflights by itself, and they
  // would upset the exact list of paths.
  const calls: Request[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(API_URL) && r.method() !== 'OPTIONS') calls.push(r);
  });
  return calls;
}

/**
 * Ticks both boxes first, because the fetch button stays disabled until they are. It returns only
 * when step 2 is visible, so verify can follow directly.
 */
async function requestOtp(page: Page) {
  await page.locator('#mfcDisclaimerCheck').check();
  await page.locator('#mfcConsentCheck').check();
  await page.locator('#mfcPan').fill('ABCDE1234F');
  await page.locator('#mfcMobile').fill('9876543210');
  await page.locator('#mfcFetchBtn').click();
  await expect(page.locator('#authStep2')).toBeVisible();
}

/**
 * Does not wait for an outcome, since callers use it for refused codes as well as accepted ones.
 */
async function verify(page: Page, otp: string) {
  await page.locator('#mfcOtp').fill(otp);
  await page.locator('#mfcVerifyBtn').click();
}

/**
 * The first entry makes the app use the API instead of the simulated login; the second is the
 * value expected in the cf-access-client-id header.
 */
const live = { kestrova_api_url: API_URL, kestrova_cf_client_id: 'e2e-client.access' };

test('the real login loads the investor, logs consent once without the token, and keeps its hash', async ({
  page,
}) => {
  const calls = recordApiCalls(page);
  await startApp(page, { firstStart: true, store: live });
  await requestOtp(page);
  await expect(page.locator('#mfcOtpMessage')).toHaveText(/^OTP sent to ●●●●●●3210 via (CAMS|KFintech)$/);
  await expect(page.locator('#mfcIdentity')).toHaveText('PAN: AB●●●●●●4F · Mobile: ●●●●●●3210');

  await verify(page, '000000'); // the service takes only DEV_OTP
  await expect(page.locator('#mfcOTPStatus')).toHaveText('❌ Incorrect OTP. 2 attempts left.');
  await expect(page.locator('#mfcVerifyBtn')).toBeEnabled();
  await expect(page.locator('#mfcVerifyBtn')).toHaveText('✓ Verify & Fetch Portfolio');
  // A refused code must leave no acceptance behind, or the dialog would not open at the next
  // start.
  expect(await stored(page, 'kestrova_disclaimer_accepted')).toBeNull();

  await verify(page, DEV_OTP);
  await expect(page.locator('#disclaimerModal')).toBeHidden();
  await expect(page.locator('#fundList .fund-name').first()).toHaveText(FIXTURE_FIRST);
  await expect(page.locator('#fundList .fund-card')).toHaveCount(7);
  await expect(page.locator('#netWorthBreakdown')).toHaveText(/ · 7 funds$/);
  // Polled, because the hash may be stored a little after the dialog has closed. It is 64
  // lower-case hex digits.
  await expect.poll(() => stored(page, 'kestrova_consent_hash')).toMatch(/^[0-9a-f]{64}$/);
  // What is stored is the masked form: ABCDE1234F keeps its first two and last two characters.
  expect(await stored(page, 'kestrova_mfc_pan')).toBe('AB●●●●●●4F');
  expect(await stored(page, 'kestrova_portfolio_source')).toBe('mf_central');
  // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the fourth
  // with 8, 9, a or b.
  expect(await stored(page, 'kestrova_device_id')).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );

  const paths = calls.map((r) => new URL(r.url()).pathname);
  // Two verify calls are expected, one for the refused code and one for the accepted one. The
  // consent call comes last and only once.
  expect(paths).toEqual(['/mfc/request-otp', '/mfc/verify-otp', '/mfc/verify-otp', '/consent/log']);
  // The three login calls carry the client id; the fourth, the consent log, must go out without
  // it.
  for (const r of calls.slice(0, 3)) expect(r.headers()['cf-access-client-id']).toBe('e2e-client.access');
  const consent = calls[3];
  expect(consent?.headers()['cf-access-client-id']).toBeUndefined();
  expect(consent?.postDataJSON()).toEqual({
    device_id: await stored(page, 'kestrova_device_id'),
    purposes: ['portfolio_analytics', 'benchmark_ratings', 'allocation_tracking'],
  });

  const hash = (await stored(page, 'kestrova_consent_hash')) ?? '';
  await page.locator('.nav-item[data-screen="more"]').click();
  // The screen shows only the first 16 of the 64 digits, followed by an ellipsis.
  await expect(page.locator('#dpdpStatus')).toContainText(`Hash${hash.slice(0, 16)}…`);
  await page.locator('.data-card').evaluate((e) => e.scrollIntoView());
  await screenshot(page, 'data-card-consented');

  // The import outlives a restart, and no dialog opens again.
  await page.reload();
  await expect(page.locator('#fundList .fund-name').first()).toHaveText(FIXTURE_FIRST);
  await expect(page.locator('#disclaimerModal')).toBeHidden();
});

test('a verification with an empty fund list fails and stores nothing', async ({ page }) => {
  // Only the verify answer is replaced; the OTP request still reaches the service. The answer
  // claims success, so the app itself has to reject the empty list.
  await page.route(`${API_URL}/mfc/verify-otp`, (route) =>
    route.fulfill({ json: { success: true, data: { funds: [] } } }),
  );
  await startApp(page, { firstStart: true, store: live });
  await requestOtp(page);
  await verify(page, DEV_OTP);
  await expect(page.locator('#mfcOTPStatus')).toHaveText('❌ Verification failed');
  await expect(page.locator('#disclaimerModal')).toBeVisible();
  expect(await stored(page, 'kestrova_disclaimer_accepted')).toBeNull();
  expect(await stored(page, 'kestrova_mfc_pan')).toBeNull();
});

test('imported names are shown as text and run nothing', async ({ page }) => {
  const evil = '<img src=x onerror=alert(1)>';
  await page.route(`${API_URL}/mfc/verify-otp`, (route) =>
    route.fulfill({
      json: {
        success: true,
        data: { funds: [{ name: evil, amc: '<b>AMC</b>', invested: 1000, current_value: 1500 }] },
      },
    }),
  );
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    // With a listener attached, an open dialog blocks the page until it is answered, so it is
    // dismissed after its message has been kept.
    void d.dismiss();
  });
  await startApp(page, { firstStart: true, store: live });
  await requestOtp(page);
  await verify(page, DEV_OTP);
  await expect(page.locator('#fundList .fund-name')).toHaveText([evil]);
  await expect(page.locator('#fundList .fund-card')).toContainText('<b>AMC</b> · Equity');
  // The excluded bold elements belong to the card's own figures. Any other b or img in the list
  // would mean that imported text had been parsed as markup.
  await expect(page.locator('#fundList img, #fundList b:not(.gain):not(.loss):not(.fund-fig b)')).toHaveCount(
    0,
  );
  expect(dialogs).toEqual([]);
});

test('a failed OTP request shows its reason for 3 s, then the button is usable again', async ({ page }) => {
  // The fake clock goes in before the app loads so that the app's timers use it. Once paused, time
  // moves only through runFor, which makes the 3 s exact.
  await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
  await page.route(`${API_URL}/mfc/request-otp`, (route) =>
    route.fulfill({ status: 503, json: { success: false, error: 'Registrar busy' } }),
  );
  await startApp(page, { firstStart: true, store: live });
  await page.clock.pauseAt(new Date('2026-03-05T10:01:00+05:30'));
  await page.locator('#mfcDisclaimerCheck').check();
  await page.locator('#mfcConsentCheck').check();
  await page.locator('#mfcPan').fill('ABCDE1234F');
  await page.locator('#mfcMobile').fill('9876543210');
  const button = page.locator('#mfcFetchBtn');
  await button.click();
  await expect(button).toHaveText('❌ Registrar busy');
  await expect(button).toBeDisabled();
  await page.clock.runFor(3000);
  await expect(button).toHaveText('🔐 Securely Fetch MF Central Portfolio via OTP');
  await expect(button).toBeEnabled();
  await expect(page.locator('#authStep1')).toBeVisible();
});
