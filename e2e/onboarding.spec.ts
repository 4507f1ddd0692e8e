/*
 * Covers the first start without a Worker API: the language of the screens, the simulated OTP
 * login, the form's error messages, and leaving the dialog by skipping. The tests drive the
 * disclaimer dialog as a user would, then compare the screen with the entries left in the
 * browser's store. Those entries decide what a restart shows, so several tests end with a reload
 * or a look at the stored values. Timed messages are checked with a paused clock.
 */
import { expect, test, type Page } from '@playwright/test';
import { PAGE_PORT } from '../playwright.config';
import { screenshot, startApp, stored, storedKeys } from './helpers';

/**
 * The button's resting text. Errors are written onto the same button, so seeing this label again
 * shows that the message has been cleared.
 */
const FETCH_LABEL = '🔐 Securely Fetch MF Central Portfolio via OTP';
const EN_DISCLAIMER = 'I understand that Kestrova provides informational data only, not investment advice.';
const HI_DISCLAIMER = 'मैं समझता/समझती हूं कि Kestrova केवल सूचनात्मक डेटा प्रदान करता है, निवेश सलाह नहीं।';
const HI_CONSENT =
  'मैं DPDP अधिनियम, 2023 के तहत केवल विश्लेषण उद्देश्यों के लिए अपने पोर्टफोलियो डेटा के प्रसंस्करण के लिए सहमति देता/देती हूं।';

const dialog = (page: Page) => page.locator('#disclaimerModal');
const fetchBtn = (page: Page) => page.locator('#mfcFetchBtn');

async function tickBoth(page: Page) {
  await page.locator('#mfcDisclaimerCheck').check();
  await page.locator('#mfcConsentCheck').check();
}

/**
 * Needs the dialog out of the way: a real click waits until nothing covers the target. Tests with
 * the dialog open dispatch the click event instead.
 */
async function goMore(page: Page) {
  await page.locator('.nav-item[data-screen="more"]').click();
}

test.describe('languages', () => {
  test('a first start is English, with the disclaimer open over the demo', async ({ page }) => {
    await startApp(page, { firstStart: true });
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator('.nav-label')).toHaveText(['Home', 'Scopira', 'Veyra', 'More']);
    await expect(page.locator('[data-i18n="disclaimer"]')).toHaveText(EN_DISCLAIMER);
    await expect(page.locator('#netWorth')).toHaveText('₹14.3L');
    // The language is written to the store even though nobody has chosen one yet.
    expect(await stored(page, 'kestrova_lang')).toBe('en');
    // More is drawn on its first show; the dialog lies over it.
    await page.locator('.nav-item[data-screen="more"]').dispatchEvent('click');
    await expect(page.locator('.lang-btn.active')).toHaveAttribute('data-lang', 'en');
    await screenshot(page, 'disclaimer-step1');
  });

  test('a stored Hindi choice shows from the start; dashboard texts stay English', async ({ page }) => {
    await page.addInitScript(() => {
      // An init script runs again at each page load. The session flag limits the seeding to the
      // first one, so a later load in the same tab would keep whatever the app had stored by then.
      if (!sessionStorage.getItem('lang-seeded')) localStorage.setItem('kestrova_lang', 'hi');
      sessionStorage.setItem('lang-seeded', '1');
    });
    await startApp(page, { firstStart: true });
    // Only the first and last labels are translated; Scopira and Veyra read the same in every
    // language tested here.
    await expect(page.locator('.nav-label')).toHaveText(['होम', 'Scopira', 'Veyra', 'और']);
    await expect(page.locator('[data-i18n="disclaimer"]')).toHaveText(HI_DISCLAIMER);
    await expect(page.locator('[data-i18n="consentDPDP"]')).toHaveText(HI_CONSENT);
    // More is drawn on its first show; the dialog lies over it.
    await page.locator('.nav-item[data-screen="more"]').dispatchEvent('click');
    await expect(page.locator('.lang-btn.active')).toHaveAttribute('data-lang', 'hi');
    await expect(page.locator('.lang-btn.active')).toHaveCount(1);
    // The count of exactly one checks two things: the English heading is still there, and it is
    // not repeated elsewhere on the page.
    for (const text of ['MF HEALTH SCORE', 'TOTAL NET WORTH', 'MF STAR DISTRIBUTION', 'MUTUAL FUNDS']) {
      await expect(page.getByText(text, { exact: true })).toHaveCount(1);
    }
    await expect(page.locator('.fund-card').first()).toContainText('Value');
  });

  test('Telugu heads the More screen; the heading loses its icon; the choice survives a restart', async ({
    page,
  }) => {
    await startApp(page);
    await goMore(page);
    // The whole text has to match, so an icon left inside the heading would fail here, before any
    // language is changed.
    await expect(page.locator('[data-i18n="dataSources"]')).toHaveText('Data Sources');
    await page.locator('.lang-btn[data-lang="te"]').click();
    // The escape is a zero-width non-joiner, part of the correct Telugu spelling. Written out, it
    // stays visible in the source; dropping it would break the match.
    await expect(page.locator('#screen-more .screen-title')).toHaveText('సెట్టింగ్\u200cలు');
    await expect(page.locator('[data-i18n="dataSources"]')).toHaveText('డేటా మూలాలు');
    await expect(page.locator('.nav-label')).toHaveText(['హోమ్', 'Scopira', 'Veyra', 'మరిన్ని']);
    await screenshot(page, 'more-telugu');
    await expect(page.locator('.card-title', { hasText: 'Star Rating Guide' })).toBeVisible();
    // Changing to a second language before the reload shows that the latest choice is the one
    // restored, not the first.
    await page.locator('.lang-btn[data-lang="ta"]').click();
    expect(await stored(page, 'kestrova_lang')).toBe('ta');
    await page.reload();
    await expect(page.locator('.nav-label')).toHaveText(['முகப்பு', 'Scopira', 'Veyra', 'மேலும்']);
    await goMore(page);
    await expect(page.locator('.lang-btn.active')).toHaveAttribute('data-lang', 'ta');
  });
});

test.describe('onboarding without a Worker API', () => {
  test('the simulated login completes with any six digits and loads nothing', async ({ page }) => {
    // Collects each request that leaves the page's own server. It is attached before the start so
    // that early requests are caught too, and the list must still be empty after the login.
    const requests: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith(`http://127.0.0.1:${PAGE_PORT}/`)) requests.push(r.url());
    });
    await startApp(page, { firstStart: true });
    // The button is checked after each tick: one box alone must not enable it, only both together.
    await expect(fetchBtn(page)).toBeDisabled();
    await page.locator('#mfcDisclaimerCheck').check();
    await expect(fetchBtn(page)).toBeDisabled();
    await page.locator('#mfcConsentCheck').check();
    await expect(fetchBtn(page)).toBeEnabled();
    await expect(fetchBtn(page)).toHaveText(FETCH_LABEL);

    // Typed in lower case on purpose: the identity line below shows AB and 4F, so the app accepts
    // the PAN and turns it to upper case.
    await page.locator('#mfcPan').fill('abcde1234f');
    await page.locator('#mfcMobile').fill('9876543210');
    await fetchBtn(page).click();
    await expect(page.locator('#authStep2')).toBeVisible();
    await expect(page.locator('#authStep1')).toBeHidden();
    await expect(page.locator('#mfcRtaBadge')).toHaveText('CAMS');
    await expect(page.locator('#mfcOtpMessage')).toHaveText('OTP sent to ●●●●●●3210 via CAMS');
    await expect(page.locator('#mfcIdentity')).toHaveText('PAN: AB●●●●●●4F · Mobile: ●●●●●●3210');
    await screenshot(page, 'disclaimer-step2');

    // The first code is a digit short; the second has the right length but contains a letter. Both
    // must be refused without leaving step 2.
    for (const wrong of ['12345', '12a456']) {
      await page.locator('#mfcOtp').fill(wrong);
      await page.locator('#mfcVerifyBtn').click();
      await expect(page.locator('#mfcOTPStatus')).toHaveText('Enter 6-digit OTP');
      await expect(page.locator('#mfcOTPStatus')).toHaveClass(/tone-red/);
    }
    await expect(dialog(page)).toBeVisible();
    expect(await stored(page, 'kestrova_disclaimer_accepted')).toBeNull();

    // An arbitrary code: the simulated login checks its form only, not its value.
    await page.locator('#mfcOtp').fill('424242');
    await page.locator('#mfcVerifyBtn').click();
    await expect(dialog(page)).toBeHidden();
    const accepted = await stored(page, 'kestrova_disclaimer_accepted');
    // Thirteen digits are a time in milliseconds since 1970, which has had that length since 2001.
    expect(accepted).toMatch(/^\d{13}$/);
    // Equality shows that both entries carry one and the same time stamp; two separate clock
    // readings could differ by a millisecond.
    expect(await stored(page, 'kestrova_dpdp_consented')).toBe(accepted);
    expect(await stored(page, 'kestrova_auth_method')).toBe('mf_central');
    // The complete list of keys, in order. It contains no portfolio, PAN or consent hash, so the
    // simulated login leaves nothing that looks like an import.
    expect(await storedKeys(page)).toEqual([
      'kestrova_auth_method',
      'kestrova_disclaimer_accepted',
      'kestrova_dpdp_consented',
      'kestrova_lang',
      'kestrova_referral_code',
    ]);
    // Five cards are the demo's funds; the held portfolio used by other tests has seven.
    await expect(page.locator('#fundList .fund-card')).toHaveCount(5);
    await goMore(page);
    await expect(page.locator('#dpdpStatus')).toContainText('✅ Active');
    expect(requests).toEqual([]);

    // The stored acceptance alone must keep the dialog closed after a restart. The home screen is
    // awaited first, so that the check does not pass on a page not yet drawn.
    await page.reload();
    await expect(page.locator('#screen-home')).toBeVisible();
    await expect(dialog(page)).toBeHidden();
  });

  test('malformed PAN and mobile show on the button for 2 s, PAN first', async ({ page }) => {
    // Installed before the app loads and paused afterwards, so the 2 s message neither expires
    // early on a slow machine nor keeps the test waiting.
    await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
    await startApp(page, { firstStart: true });
    await page.clock.pauseAt(new Date('2026-03-05T10:01:00+05:30'));
    await tickBoth(page);
    // Each row breaks one rule, except the second, which breaks both fields to show that the PAN
    // is reported first.
    const cases: [pan: string, mobile: string, message: string][] = [
      ['ABCDE1234', '9876543210', '❌ Invalid PAN format'], // nine characters
      ['ABCDE12345F', '5876543210', '❌ Invalid PAN format'], // eleven, and the mobile is wrong too
      ['ABCD51234F', '9876543210', '❌ Invalid PAN format'], // a digit in fifth place
      ['ABCDE1234F', '5876543210', '❌ Invalid mobile number'], // starts with 5
      ['ABCDE1234F', '98765 3210', '❌ Invalid mobile number'], // a blank inside
      ['ABCDE1234F', '987654321', '❌ Invalid mobile number'],
    ];
    for (const [pan, mobile, message] of cases) {
      await page.locator('#mfcPan').fill(pan);
      await page.locator('#mfcMobile').fill(mobile);
      await fetchBtn(page).click();
      await expect(fetchBtn(page)).toHaveText(message);
      // The button stays usable while it shows a form error, unlike after a failed OTP request,
      // where it is disabled until the message goes.
      await expect(fetchBtn(page)).toBeEnabled();
      // Probes both sides of the limit: at 1999 ms the message is still there, and one more
      // millisecond, 2000 in all, brings the label back. That also leaves the button clean for the
      // next row.
      await page.clock.runFor(1999);
      await expect(fetchBtn(page)).toHaveText(message);
      await page.clock.runFor(1);
      await expect(fetchBtn(page)).toHaveText(FETCH_LABEL);
    }
    await expect(page.locator('#authStep1')).toBeVisible();
  });

  test('back to login, the mask toggle, and a skip with both boxes unticked', async ({ page }) => {
    await startApp(page, { firstStart: true });
    const mobile = page.locator('#mfcMobile');
    const toggle = page.locator('#mfcPhoneToggle');
    // The number starts out readable. The toggle switches the input's type between tel and
    // password, and its icon changes along with it.
    await expect(mobile).toHaveAttribute('type', 'tel');
    await expect(toggle).toHaveText('👁️');
    await toggle.click();
    await expect(mobile).toHaveAttribute('type', 'password');
    await expect(toggle).toHaveText('🔒');
    await toggle.click();
    await expect(mobile).toHaveAttribute('type', 'tel');
    await expect(toggle).toHaveText('👁️');

    await tickBoth(page);
    await page.locator('#mfcPan').fill('ABCDE1234F');
    await mobile.fill('9876543210');
    await fetchBtn(page).click();
    await expect(page.locator('#authStep2')).toBeVisible();
    await page.getByRole('button', { name: '← Back to login' }).click();
    await expect(page.locator('#authStep1')).toBeVisible();
    await expect(fetchBtn(page)).toHaveText(FETCH_LABEL);
    await expect(fetchBtn(page)).toBeEnabled();
    // Going back keeps what was typed, so the user can correct one field without filling in the
    // other again.
    await expect(page.locator('#mfcPan')).toHaveValue('ABCDE1234F');

    await page.locator('#mfcDisclaimerCheck').uncheck();
    await page.locator('#mfcConsentCheck').uncheck();
    await page.getByRole('button', { name: 'Skip — explore with demo data →' }).click();
    await expect(dialog(page)).toBeHidden();
    const accepted = await stored(page, 'kestrova_disclaimer_accepted');
    expect(accepted).toMatch(/^\d{13}$/);
    expect(await stored(page, 'kestrova_dpdp_consented')).toBe(accepted);
    // The skip leaves its own mark here, where the OTP login stores mf_central.
    expect(await stored(page, 'kestrova_auth_method')).toBe('skip');
  });
});
