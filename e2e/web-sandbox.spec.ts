import { expect, test, type Locator, type Page } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { screenshot, startApp, stored, loginAtFirstStart } from './helpers';

// This file runs in the "web" project: an ordinary browser, without the app's user-agent token.

const DOWNLOAD = 'https://kestrova.in/download/kestrova.apk';
const SCREENS = ['home', 'select', 'claude', 'more'] as const;

const nav = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`);
const tab = (page: Page, key: string) => page.locator(`.fp-tab[data-tab="${key}"]`);
const intercept = (page: Page) => page.locator('#privacyInterceptModal');

/** Every request the page sends to the local service. */
function serviceRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r) => void (r.url().startsWith(API_URL) && seen.push(`${r.method()} ${r.url()}`)));
  return seen;
}

const paddingTop = (l: Locator) => l.evaluate((e) => getComputedStyle(e).paddingTop);
const filterOf = (l: Locator) => l.evaluate((e) => getComputedStyle(e).filter);

async function settle(page: Page) {
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
}

test('the banner sits above every screen and each header is pushed down by 28 px', async ({ page }) => {
  await startApp(page);
  const banner = page.locator('#webSandboxBanner');
  await expect(banner).toBeVisible();
  await expect(banner.locator('.sandbox-tag')).toHaveText('SANDBOX');
  await expect(banner.locator('.sandbox-text')).toHaveText('Exploring with demo data');
  const get = banner.getByRole('link', { name: 'Get App →' });
  await expect(get).toHaveAttribute('href', DOWNLOAD);
  await expect(get).toHaveAttribute('rel', 'noopener noreferrer');

  const bannerBox = await banner.boundingBox();
  expect(bannerBox?.y).toBe(0);
  for (const s of SCREENS) {
    await nav(page, s).click();
    const header = page.locator(`#screen-${s} .screen-header`);
    // No safe-area inset is reported here, so 20 px plus the banner's 28 px.
    expect(await paddingTop(header)).toBe('48px');
    const firstLine = await header.locator(':scope > *').first().boundingBox();
    expect(firstLine?.y ?? 0).toBeGreaterThanOrEqual((bannerBox?.y ?? 0) + (bannerBox?.height ?? 0));
  }
  await nav(page, 'home').click();
  await screenshot(page, 'web-dashboard');
});

test('X-Ray, Drift and Cost are blurred under their overlays from the first frame; intro and footnote stay sharp', async ({
  page,
}) => {
  await startApp(page);
  await nav(page, 'select').click();
  // Present in the screen's first frame: no redraw is needed to lock it. The Cost tab has two regions:
  // its calculator and, under the footnote, the harvesting plan.
  await expect(page.locator('.fp-content.sandboxed')).toHaveCount(4);
  await expect(page.locator('.fp-harvest.sandboxed')).toHaveCount(1);
  const panels: [key: string, title: string, line: string][] = [
    ['xray', 'Live Portfolio Data', 'Real fund comparisons require secure app access'],
    ['drift', 'Live Drift Analysis', 'Allocation drift tracking requires secure app access'],
    ['cost', 'Live Cost Analysis', 'Exit load & tax calculations require secure app access'],
  ];
  for (const [key, title, line] of panels) {
    await tab(page, key).click();
    const panel = page.locator(`#fp-${key}`);
    const lock = panel.locator('.panel-lock');
    await expect(lock).toBeVisible();
    await expect(lock.locator('.panel-lock-icon')).toHaveText('🔒');
    await expect(lock.locator('.panel-lock-title')).toHaveText(title);
    await expect(lock.locator('.panel-lock-line')).toHaveText(line);
    await expect(lock.getByRole('link', { name: '📲 Get Secure App' })).toHaveAttribute('href', DOWNLOAD);

    const blurred = panel.locator('.fp-content > :not(.panel-lock)');
    expect(await blurred.count()).toBeGreaterThan(0);
    for (const part of await blurred.all()) {
      expect(await filterOf(part)).toBe('blur(6px)');
      expect(
        await part.evaluate((e) => [getComputedStyle(e).pointerEvents, getComputedStyle(e).userSelect]),
      ).toEqual(['none', 'none']);
    }
    expect(await filterOf(panel.locator('.fp-intro'))).toBe('none');
    expect(await filterOf(panel.locator('.footnote'))).toBe('none');
    expect(await filterOf(lock)).toBe('none');
    if (key !== 'xray') {
      await settle(page);
      await screenshot(page, `web-${key}-blurred`);
    }
  }
  // The content is still drawn underneath.
  await expect(page.locator('#xrayContent .xray-card').first()).toBeAttached();
  await expect(page.locator('#driftContent input[type="range"]')).toHaveCount(4);

  await tab(page, 'xray').click();
  await settle(page);
  await screenshot(page, 'web-xray-blurred');
});

test('the sliders and the fund selector cannot be operated by tap or keyboard', async ({ page }) => {
  await startApp(page);
  await nav(page, 'select').click();
  await tab(page, 'drift').click();
  await settle(page);
  const slider = page.locator('#driftContent input[type="range"]').first();
  const before = await slider.inputValue();
  const box = await slider.boundingBox();
  if (!box) throw new Error('slider has no box');
  // Near the right end of the track: a live slider would jump there.
  await page.touchscreen.tap(box.x + box.width - 4, box.y + box.height / 2);
  await page.mouse.click(box.x + box.width - 4, box.y + box.height / 2);
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('End');
  expect(await slider.inputValue()).toBe(before);
  expect(await slider.evaluate((e) => e === document.activeElement)).toBe(false);
  expect(await stored(page, 'kestrova_drift_targets')).toBeNull();

  await tab(page, 'cost').click();
  await settle(page);
  // The Cost tab (with its plan) is long enough to keep the Drift tab's scroll: back to its top.
  await page.locator('#screen-select-body').evaluate((b) => (b.scrollTop = 0));
  const select = page.locator('#costFundSelect');
  const sbox = await select.boundingBox();
  if (!sbox) throw new Error('selector has no box');
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('.panel-lock') !== null,
    [sbox.x + sbox.width / 2, sbox.y + sbox.height / 2],
  );
  expect(hit).toBe(true);
  await page.touchscreen.tap(sbox.x + sbox.width / 2, sbox.y + sbox.height / 2);
  await select.focus();
  await page.keyboard.press('ArrowDown');
  expect(await select.evaluate((e) => e === document.activeElement)).toBe(false);
  expect(await select.inputValue()).toBe('');
  await expect(page.locator('#costResult')).toBeHidden();
});

test('the intercept dialog: every text, the download link, and only its own button closes it', async ({
  page,
}) => {
  await startApp(page);
  await expect(intercept(page)).toBeHidden();
  await page.locator('.plat-ask').click();
  const dialog = intercept(page);
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('img', { name: 'Kestrova' })).toBeVisible();
  await expect(dialog.locator('.intercept-title')).toHaveText('Secure App Required');
  await expect(dialog.locator('.intercept-line')).toHaveText(
    'This feature requires our secure mobile application',
  );
  await expect(dialog.locator('.why-head')).toHaveText('WHY THE APP?');
  await expect(dialog.locator('.why-item')).toHaveText([
    /🌐\s*Zero Browser Footprint\s*No cached data, no session hijacking risk\. Your financial data never touches browser storage\./,
    /📱\s*On-Device Sandbox\s*Mobile apps run in isolated sandboxes\. AA data is processed locally, not on cloud servers\./,
    /🛡️\s*Hardware Security\s*Biometrics \(FaceID\/Fingerprint\) and secure enclaves lock access\. Web cannot match this\./,
    /⚖️\s*DPDP Act Compliant\s*Data minimization on web\. Explicit, cryptographic consent management on mobile only\./,
  ]);
  await expect(dialog.locator('.anon-box')).toHaveText(
    /Your web session is\s*100% Anonymous · Zero Data Stored/,
  );
  await expect(dialog.getByRole('link', { name: '📲 Download Secure App (APK)' })).toHaveAttribute(
    'href',
    DOWNLOAD,
  );
  await expect(dialog.locator('.intercept-foot')).toHaveText(
    'Web mode uses demo data only. No personal information required.',
  );
  const card = await dialog.locator('.overlay-card').boundingBox();
  expect(card?.width).toBeLessThanOrEqual(380);
  await screenshot(page, 'web-intercept');

  // A tap beside the card leaves it open.
  await page.mouse.click(4, 4);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Continue exploring sandbox →' }).click();
  await expect(dialog).toBeHidden();
});

test('the operations that are not replaced work as in the app: sharing, manual assets, settings', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const sent = serviceRequests(page);
  await startApp(page, { store: { kestrova_referral_code: 'KVABC123' } });
  await nav(page, 'more').click();
  await page.locator('#copyReferralBtn').click();
  await expect(page.locator('#copyReferralBtn')).toHaveText('Copied!');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('KVABC123');

  await page.locator('#apiUrlInput').fill(API_URL);
  await expect.poll(() => sent).toContain(`GET ${API_URL}/health`);
  await expect(intercept(page)).toBeHidden();
});

/** The intercept is open; it is closed again by its own button for the next step. */
async function expectInterceptThenClose(page: Page) {
  await expect(intercept(page)).toBeVisible();
  await intercept(page).getByRole('button', { name: 'Continue exploring sandbox →' }).click();
  await expect(intercept(page)).toBeHidden();
}

test.describe('the replaced operations open the intercept and send nothing', () => {
  test('the Account Aggregator dialog, from all four places that open it, never opens', async ({ page }) => {
    const sent = serviceRequests(page);
    await startApp(page, { store: { kestrova_api_url: API_URL } });
    const aa = page.locator('#aaConsentModal');

    await page.getByRole('button', { name: '🏦 Link via AA' }).click();
    await expect(aa).toBeHidden();
    await expectInterceptThenClose(page);

    await nav(page, 'claude').click();
    await page.locator('.shortcut-card', { hasText: 'Multi-Asset Live AA Sync' }).click();
    await expect(aa).toBeHidden();
    await expectInterceptThenClose(page);

    await nav(page, 'more').click();
    await page.locator('.source-row', { hasText: 'Sync via Anumati (AA)' }).click();
    await expect(aa).toBeHidden();
    await expectInterceptThenClose(page);

    await page.locator('.calc-btn', { hasText: 'EPF Tracker' }).click();
    await page.getByRole('button', { name: 'Track Retirement Balance via AA →' }).click();
    await expect(aa).toBeHidden();
    await expectInterceptThenClose(page);

    expect(await stored(page, 'kestrova_aa_session')).toBeNull();
    expect(sent).toEqual([]);
  });

  test('a chosen statement file is ignored: the intercept, no status line, nothing sent', async ({
    page,
  }) => {
    const sent = serviceRequests(page);
    await startApp(page, { store: { kestrova_api_url: API_URL } });
    await nav(page, 'more').click();
    const chooser = page.waitForEvent('filechooser');
    await page.locator('.source-row', { hasText: 'Upload CAS PDF' }).click();
    await (
      await chooser
    ).setFiles({ name: 'cas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
    await expect(intercept(page)).toBeVisible();
    await expect(page.locator('#uploadStatus')).toBeHidden();
    await expect(page.locator('#casPasswordRow')).toBeHidden();
    await page.waitForTimeout(300);
    expect(sent).toEqual([]);
    expect(await stored(page, 'kestrova_portfolio')).toBeNull();
  });

  test('chat: the send button and Enter; the typed text stays and no bubble is added', async ({ page }) => {
    const sent = serviceRequests(page);
    await startApp(page, { store: { kestrova_api_url: API_URL } });
    await nav(page, 'claude').click();
    const input = page.locator('#chatInput');
    await input.fill('What is my XIRR?');
    await page.getByRole('button', { name: 'Send' }).click();
    await expectInterceptThenClose(page);
    await input.press('Enter');
    await expectInterceptThenClose(page);
    await expect(input).toHaveValue('What is my XIRR?');
    await expect(page.locator('#chatThread .chat-bubble')).toHaveCount(0);
    await expect(page.locator('#suggestedPrompts')).toBeVisible();
    expect(sent).toEqual([]);
  });

  test('a suggested prompt leaves its question in the chat field and adds no bubble', async ({ page }) => {
    const sent = serviceRequests(page);
    await startApp(page, { store: { kestrova_api_url: API_URL } });
    await nav(page, 'claude').click();
    await page.locator('#suggestedPrompts .suggestion').first().click();
    await expect(intercept(page)).toBeVisible();
    await expect(page.locator('#chatInput')).toHaveValue(
      'Show me the tax numbers if I were to exit my 2-star funds.',
    );
    await expect(page.locator('#chatThread .chat-bubble')).toHaveCount(0);
    await expect(page.locator('#suggestedPrompts')).toBeAttached();
    expect(sent).toEqual([]);
  });

  test('diagnostics zone 2: Ask, Enter and a chip; a chip does not fill the field', async ({ page }) => {
    const sent = serviceRequests(page);
    await startApp(page, { store: { kestrova_api_url: API_URL } });
    const input = page.locator('#platAIInput');
    await input.fill('typed earlier');
    await page.locator('.plat-ask').click();
    await expectInterceptThenClose(page);
    await input.press('Enter');
    await expectInterceptThenClose(page);
    await page.locator('.plat-chip').first().click();
    await expectInterceptThenClose(page);
    await expect(input).toHaveValue('typed earlier');
    await expect(page.locator('#platAIResult')).toBeHidden();
    expect(sent).toEqual([]);
  });
});

test('the Veyra AI tab of the analysis screen still answers, on the device and through the service', async ({
  page,
}) => {
  const sent = serviceRequests(page);
  await startApp(page, { store: { kestrova_api_url: API_URL } });
  await nav(page, 'select').click();
  await tab(page, 'sandbox').click();
  const input = page.locator('#sandboxInput');
  const output = page.locator('#sandboxOutput');
  await input.fill('What percentage of my portfolio is in funds rated below 3 stars?');
  await page.locator('.sandbox-run').click();
  await expect(output).toContainText('19.4% of your MF portfolio (₹2,76,800) is in funds rated below 3★.');
  expect(sent).toEqual([]);

  await input.fill('Which fund is the most expensive to hold?');
  await input.press('Enter');
  await expect(output).toContainText('Weighted expense ratio: 0.68%');
  expect(sent).toEqual([`POST ${API_URL}/chat`]);
  await expect(intercept(page)).toBeHidden();
});

test('the MF Central OTP login is not replaced: it loads the investor and the banner and blur stay', async ({
  page,
}) => {
  const sent = serviceRequests(page);
  await startApp(page, { firstStart: true, store: { kestrova_api_url: API_URL } });
  await loginAtFirstStart(page);
  await expect(page.locator('#fundList .fund-card')).toHaveCount(7);
  await expect(intercept(page)).toBeHidden();
  await expect
    .poll(() => sent.map((r) => new URL(r.split(' ')[1] ?? '').pathname))
    .toEqual(['/mfc/request-otp', '/mfc/verify-otp', '/consent/log']);
  await expect(page.locator('#webSandboxBanner')).toBeVisible();
  await page.locator('.nav-item[data-screen="select"]').click();
  await expect(page.locator('.fp-content.sandboxed')).toHaveCount(4);
});
