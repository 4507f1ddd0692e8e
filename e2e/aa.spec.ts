import { expect, test, type Page, type Route } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { screenshot, startApp, stored } from './helpers';

const T0 = new Date('2026-03-05T10:00:00+05:30');
const live = { kestrova_api_url: API_URL };

const dialog = (page: Page) => page.locator('#aaConsentModal');
const step = (page: Page, n: number) => page.locator(`#aaStep${n}`);

async function expectOnlyStep(page: Page, n: number): Promise<void> {
  for (const s of [1, 2, 3, 4]) {
    if (s === n) await expect(step(page, s)).toBeVisible();
    else await expect(step(page, s)).toBeHidden();
  }
}

/** Records what the page hands to window.open instead of opening it. */
async function recordOpens(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = (url?: string | URL) => {
      w.__opened.push(String(url));
      return null;
    };
  });
}
const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Taps the consent button and waits until the consent page has been opened (polling has begun). */
async function openConsentPage(page: Page): Promise<void> {
  const before = (await opened(page)).length;
  await page.locator('#aaConsentBtn').click();
  await expect.poll(async () => (await opened(page)).length).toBe(before + 1);
}

/** Collects the alerts shown, accepting each. */
function recordAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  return alerts;
}

async function openFromMore(page: Page): Promise<void> {
  await page.locator('.nav-item[data-screen="more"]').click();
  await page.getByRole('button', { name: /Sync via Anumati \(AA\)/ }).click();
  await expect(dialog(page)).toBeVisible();
}

async function discover(page: Page, mobile = '9876543210'): Promise<void> {
  await page.locator('#aaMobile').fill(mobile);
  await page.locator('#aaDiscoverBtn').click();
}

/** Live discovery and consent answered by the test, up to the consent page being opened. */
async function routeToConsent(
  page: Page,
  redirectUrl = 'https://consent.example/approve?t=1',
): Promise<void> {
  await page.route(`${API_URL}/aa/discover`, (route) =>
    route.fulfill({
      json: {
        accounts: [{ fip: 'CAMS', type: 'Mutual Fund', folios: 2, amcs: ['HDFC MF'] }],
        sessionId: 'aa_s1',
      },
    }),
  );
  await page.route(`${API_URL}/aa/consent`, (route) => route.fulfill({ json: { redirectUrl } }));
}

/** Status requests answered by `answer` (given the poll's number, from 1), counted. */
async function routeStatus(
  page: Page,
  answer: (n: number, route: Route) => Promise<void>,
): Promise<() => number> {
  let n = 0;
  await page.route(`${API_URL}/aa/status?*`, (route) => answer(++n, route));
  return () => n;
}

/**
 * Moves the page's clock on in small steps until `done` holds. A reply counted by the test may not
 * yet have been handled by the page, so one jump of 3000 ms could pass before the next timer is set.
 */
async function advanceUntil(page: Page, done: () => boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        if (!done()) await page.clock.runFor(500);
        return done();
      },
      { intervals: [25], timeout: 10_000 },
    )
    .toBe(true);
}

async function startWithClock(page: Page, store: Record<string, string> = {}): Promise<void> {
  await page.clock.install({ time: T0 });
  await startApp(page, { store });
  await page.clock.pauseAt(new Date(T0.getTime() + 60_000));
}

test.describe('without an address: the simulated flow', () => {
  test('discovery, consent and summary on their timers, with nothing sent', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1') || r.url().includes('/aa/')) requests.push(r.url());
    });
    await startWithClock(page);
    await openFromMore(page);
    await expectOnlyStep(page, 1);
    await expect(dialog(page)).toContainText('🔒 Data Pipeline');
    await screenshot(page, 'aa-step1');

    // A malformed number only marks the field.
    const field = page.locator('#aaMobile');
    for (const bad of ['987654321', '98765 4321']) {
      await discover(page, bad);
      await expect(field).toHaveCSS('border-top-color', 'rgb(255, 77, 106)');
      await expectOnlyStep(page, 1);
    }

    await discover(page, '1234567890'); // any first digit
    await expect(field).not.toHaveClass(/field-invalid/);
    await expectOnlyStep(page, 2);
    await expect(step(page, 2)).toContainText('Scanning RTA Network...');
    await screenshot(page, 'aa-step2-discovery');
    await page.clock.runFor(1999);
    await expectOnlyStep(page, 2);
    await page.clock.runFor(1);
    await expectOnlyStep(page, 3);
    await expect(page.locator('#aaAccountList .aa-account-title')).toHaveText([
      'CAMS — 3 folio(s)',
      'KFintech — 2 folio(s)',
    ]);
    await expect(page.locator('#aaAccountList .text-muted')).toHaveText([
      'Quant MF, Sarvottam MF, Axis MF',
      'Mirae MF, Navi MF',
    ]);
    await expect(page.locator('.aa-total')).toHaveText('✅ 5 folios discovered across 2 FIP(s)');
    expect(await stored(page, 'kestrova_aa_session')).toBe(`demo_session_${T0.getTime() + 60_000 + 2000}`);
    await screenshot(page, 'aa-step3-accounts');

    await page.locator('#aaConsentBtn').click();
    await expectOnlyStep(page, 2);
    await expect(step(page, 2)).toContainText('Fetching portfolio data...');
    await expect(step(page, 2)).toContainText('OTP verified. Pulling structured JSON');
    await page.clock.runFor(2499);
    await expectOnlyStep(page, 2);
    await page.clock.runFor(1);
    await expectOnlyStep(page, 4);
    const rows = page.locator('.aa-summary-row');
    await expect(rows.locator('.text-muted')).toHaveText([
      'Source',
      'FIPs Queried',
      'Funds Synced',
      'Portfolio Value',
      'Data Retention',
      'Consent Expiry',
    ]);
    await expect(rows.locator('b')).toHaveText([
      'Anumati (Perfios AA)',
      'CAMS, KFintech',
      '5',
      '₹14.3L',
      'Zero — in-memory only',
      '24 hours (one-time)',
    ]);
    expect(await stored(page, 'kestrova_aa_synced')).toBe(String(T0.getTime() + 60_000 + 4500));
    expect(await stored(page, 'kestrova_aa_provider')).toBe('anumati');
    expect(await stored(page, 'kestrova_portfolio')).toBeNull(); // nothing was loaded
    await screenshot(page, 'aa-step4-synced');

    await page.locator('#aaViewDashboardBtn').click();
    await expect(dialog(page)).toBeHidden();
    await expect(page.locator('#screen-home')).toBeVisible();
    expect(requests).toEqual([]);
  });

  test('"🏦 Link via AA" opens it at step 1, and a second discovery scans again', async ({ page }) => {
    await startWithClock(page);
    await page.getByRole('button', { name: '🏦 Link via AA' }).click();
    await expectOnlyStep(page, 1);
    await discover(page);
    await page.clock.runFor(2000);
    await page.locator('#aaConsentBtn').click();
    await page.clock.runFor(2500);
    await expectOnlyStep(page, 4);

    await dialog(page).locator('.dialog-close').click();
    await expect(dialog(page)).toBeHidden();
    await page.getByRole('button', { name: '🏦 Link via AA' }).click();
    await expectOnlyStep(page, 1);
    await expect(page.locator('#aaMobile')).toHaveValue('9876543210'); // the field keeps its text
    await page.locator('#aaDiscoverBtn').click();
    await expect(step(page, 2)).toContainText('Scanning RTA Network...');
  });

  test('a timer that fires after the dialog was closed still moves it on', async ({ page }) => {
    await startWithClock(page);
    await openFromMore(page);
    await discover(page);
    await dialog(page).locator('.dialog-close').click();
    await page.clock.runFor(2000);
    await expect(dialog(page)).toBeHidden();
    await expect(step(page, 3)).not.toHaveAttribute('hidden');
  });
});

test.describe('against answers set by the test', () => {
  test('an empty accounts list shows step 3 with no rows', async ({ page }) => {
    await page.route(`${API_URL}/aa/discover`, (route) =>
      route.fulfill({ json: { accounts: [], sessionId: 'aa_empty' } }),
    );
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await expectOnlyStep(page, 3);
    await expect(page.locator('.aa-account')).toHaveCount(0);
    await expect(page.locator('.aa-total')).toHaveText('✅ 0 folios discovered across 0 FIP(s)');
    expect(await stored(page, 'kestrova_aa_session')).toBe('aa_empty');
  });

  test('a reply without accounts, and an unreachable service, fall back to the simulated accounts', async ({
    page,
  }) => {
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    let n = 0;
    await page.route(`${API_URL}/aa/discover`, (route) =>
      ++n === 1 ? route.fulfill({ json: { sessionId: 'aa_x' } }) : route.abort(),
    );
    await startWithClock(page, live);
    await openFromMore(page);
    for (const round of [1, 2]) {
      await discover(page);
      await expect.poll(() => n).toBe(round);
      await expectOnlyStep(page, 2);
      await page.clock.runFor(2000);
      await expectOnlyStep(page, 3);
      await expect(page.locator('.aa-total')).toHaveText('✅ 5 folios discovered across 2 FIP(s)');
      expect(await stored(page, 'kestrova_aa_session')).toMatch(/^demo_session_\d+$/);
      await dialog(page).locator('.dialog-close').click();
      await openFromMore(page);
    }
    // Only the failed request leaves a line; the unusable answer falls back quietly.
    expect(logs.filter((l) => l.includes('AA API not configured, using demo flow'))).toHaveLength(1);
  });

  test('a consent reply without redirectUrl runs the simulated consent', async ({ page }) => {
    await recordOpens(page);
    await routeToConsent(page);
    await page.route(`${API_URL}/aa/consent`, (route) => route.fulfill({ json: { ok: true } }));
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await page.locator('#aaConsentBtn').click();
    await expect(step(page, 2)).toContainText('Fetching portfolio data...');
    await page.clock.runFor(2500);
    await expectOnlyStep(page, 4);
    expect(await opened(page)).toEqual([]);
  });

  test('a javascript: consent address is never opened and counts as none', async ({ page }) => {
    await recordOpens(page);
    await routeToConsent(page, 'javascript:alert(document.domain)');
    const statusCount = await routeStatus(page, (_n, route) =>
      route.fulfill({ json: { status: 'APPROVED' } }),
    );
    const alerts = recordAlerts(page);
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await page.locator('#aaConsentBtn').click();
    await expect(step(page, 2)).toContainText('Fetching portfolio data...');
    await page.clock.runFor(10_000);
    await expectOnlyStep(page, 4);
    expect(await opened(page)).toEqual([]);
    expect(statusCount()).toBe(0);
    expect(alerts).toEqual([]);
  });

  for (const status of ['REJECTED', 'EXPIRED'] as const) {
    test(`"${status}" resets the steps and alerts`, async ({ page }) => {
      await recordOpens(page);
      await routeToConsent(page);
      const count = await routeStatus(page, (n, route) =>
        route.fulfill({ json: { status: n < 2 ? 'PENDING' : status } }),
      );
      const alerts = recordAlerts(page);
      await startWithClock(page, live);
      await openFromMore(page);
      await discover(page);
      await page.locator('#aaConsentBtn').click();
      await expect.poll(() => opened(page)).toEqual(['https://consent.example/approve?t=1']);
      await expectOnlyStep(page, 3); // the dialog waits at step 3 while polling
      await page.clock.runFor(2999);
      expect(count()).toBe(0);
      await page.clock.runFor(1);
      await expect.poll(count).toBe(1);
      await advanceUntil(page, () => alerts.length > 0);
      await expect.poll(() => alerts).toEqual([`Consent ${status.toLowerCase()}. Please try again.`]);
      await expectOnlyStep(page, 1);
      await page.clock.runFor(30_000);
      expect(count()).toBe(2);
    });
  }

  test('30 undecided replies end the polling with no 31st request and no change', async ({ page }) => {
    await recordOpens(page);
    await routeToConsent(page);
    const count = await routeStatus(page, (_n, route) => route.fulfill({ json: { status: 'PENDING' } }));
    const alerts = recordAlerts(page);
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await openConsentPage(page);
    for (let i = 1; i <= 30; i++) await advanceUntil(page, () => count() === i);
    await page.clock.runFor(60_000);
    expect(count()).toBe(30);
    await expectOnlyStep(page, 3);
    expect(alerts).toEqual([]);
  });

  test('a failed status request ends the polling silently', async ({ page }) => {
    await recordOpens(page);
    await routeToConsent(page);
    const count = await routeStatus(page, (_n, route) => route.abort());
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await openConsentPage(page);
    await page.clock.runFor(3000);
    await expect.poll(count).toBe(1);
    await page.clock.runFor(30_000);
    expect(count()).toBe(1);
    await expectOnlyStep(page, 3);
  });

  test('an approval fetches and loads; a fund without current_value adds 0 to the summary', async ({
    page,
  }) => {
    await recordOpens(page);
    await routeToConsent(page);
    await routeStatus(page, (_n, route) => route.fulfill({ json: { status: 'APPROVED' } }));
    const fetched: unknown[] = [];
    await page.route(`${API_URL}/aa/fetch`, (route) => {
      fetched.push(route.request().postDataJSON());
      return route.fulfill({
        json: {
          success: true,
          portfolio: {
            funds: [
              { name: 'Valued Fund', category: 'Index', invested: 1_00_000, current_value: 1_50_000 },
              { name: 'Unvalued Fund', category: 'ELSS', invested: 50_000, units: 1000, nav: 80 },
            ],
          },
        },
      });
    });
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await openConsentPage(page);
    await page.clock.runFor(3000);
    await expectOnlyStep(page, 4);
    await expect(page.locator('.aa-summary-row b').nth(2)).toHaveText('2');
    // 1,50,000 and nothing for the fund whose value the rating derives from units × NAV (80,000).
    await expect(page.locator('.aa-summary-row b').nth(3)).toHaveText('₹1.5L');
    expect(fetched).toEqual([{ sessionId: 'aa_s1' }]);
    expect(await stored(page, 'kestrova_portfolio_source')).toBe('anumati_aa');
    await expect(page.locator('#fundList .fund-name')).toHaveText(['Valued Fund', 'Unvalued Fund']);
    await expect(page.locator('#netWorth')).toHaveText('₹2.3L');
  });

  test('a failed fetch ends in the summary of the portfolio in memory', async ({ page }) => {
    await recordOpens(page);
    await routeToConsent(page);
    await routeStatus(page, (_n, route) => route.fulfill({ json: { status: 'APPROVED' } }));
    await page.route(`${API_URL}/aa/fetch`, (route) => route.fulfill({ body: 'upstream down' }));
    const logs: string[] = [];
    page.on('console', (m) => logs.push(m.text()));
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await openConsentPage(page);
    await page.clock.runFor(3000);
    await expectOnlyStep(page, 4);
    await expect(page.locator('.aa-summary-row b').nth(2)).toHaveText('5');
    await expect(page.locator('.aa-summary-row b').nth(3)).toHaveText('₹14.3L');
    expect(logs.some((l) => l.includes('AA fetch failed: Server reply is not JSON'))).toBe(true);
    expect(await stored(page, 'kestrova_portfolio')).toBeNull();
  });

  test('names from the service are shown as text', async ({ page }) => {
    await page.route(`${API_URL}/aa/discover`, (route) =>
      route.fulfill({
        json: { accounts: [{ fip: '<img src=x onerror=alert(1)>', type: 'Deposit', amcs: ['<b>x</b>'] }] },
      }),
    );
    const alerts = recordAlerts(page);
    await startWithClock(page, live);
    await openFromMore(page);
    await discover(page);
    await expect(page.locator('#aaAccountList .aa-account-title')).toHaveText(
      '<img src=x onerror=alert(1)> — 0 folio(s)',
    );
    await expect(page.locator('#aaAccountList .text-muted')).toHaveText('<b>x</b>');
    await expect(page.locator('#aaAccountList img, #aaAccountList b')).toHaveCount(0);
    await expect(page.locator('#aaAccountList .aa-icon')).toHaveText('🏦');
    expect(alerts).toEqual([]);
  });
});

test.describe('in web sandbox mode', () => {
  test.use({
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0',
  });

  test('the openers and the upload run nothing: no dialog, no request', async ({ page }) => {
    const requests: string[] = [];
    page.on('request', (r) => {
      if (r.url().startsWith(API_URL)) requests.push(r.url());
    });
    // Each opener shows the secure-app notice instead, which is closed before the next one.
    const closeIntercept = async () => {
      await expect(page.locator('#privacyInterceptModal')).toBeVisible();
      await page.getByRole('button', { name: 'Continue exploring sandbox →' }).click();
    };
    await startApp(page, { store: live });
    await page.getByRole('button', { name: '🏦 Link via AA' }).click();
    await expect(dialog(page)).toBeHidden();
    await closeIntercept();
    await page.locator('.nav-item[data-screen="more"]').click();
    await page.getByRole('button', { name: /Sync via Anumati \(AA\)/ }).click();
    await expect(dialog(page)).toBeHidden();
    await closeIntercept();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /Upload CAS PDF/ }).click();
    await (
      await chooser
    ).setFiles({ name: 'cas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF') });
    await expect(page.locator('#uploadStatus')).toBeHidden();
    expect(requests).toEqual([]);
  });
});
