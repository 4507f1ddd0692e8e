import { expect, test, type Page } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { startApp, loginAtFirstStart } from './helpers';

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
  await loginAtFirstStart(page);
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

test('the screens’ code is fetched only when the page is idle after boot, and never by a timer', async ({
  page,
}) => {
  // Idle callbacks are held until the test lets them run.
  await page.addInitScript(() => {
    const w = window as unknown as { idle: (() => void)[] };
    w.idle = [];
    window.requestIdleCallback = ((fn: IdleRequestCallback) => {
      w.idle.push(() => fn({ didTimeout: false, timeRemaining: () => 50 }));
      return w.idle.length;
    }) as typeof window.requestIdleCallback;
  });
  const chunks: string[] = [];
  page.on('request', (r) => {
    const name = /\/assets\/(select|claude|more)-[^/]*\.js$/.exec(r.url())?.[1];
    if (name) chunks.push(name);
  });
  await startApp(page);
  await page.waitForTimeout(300);
  expect(chunks).toEqual([]);

  // One idle moment per screen, one after the other; the first also draws the home chart.
  const runIdle = () =>
    page.evaluate(() => {
      const w = window as unknown as { idle: (() => void)[] };
      const ready = w.idle.splice(0);
      for (const fn of ready) fn();
      return ready.length;
    });
  // The first idle moment also draws the home chart and counts the bell's badge, both queued at boot
  // beside the first fetch.
  for (const [queued, expected] of [
    [3, ['select']],
    [1, ['select', 'claude']],
    [1, ['select', 'claude', 'more']],
  ] as const) {
    await expect.poll(runIdle).toBe(queued);
    await expect.poll(() => chunks).toEqual(expected);
  }
  await expect.poll(runIdle).toBe(0);
  // Fetched is not drawn: each body waits for its first show.
  await expect(page.locator('#xrayContent')).toHaveCount(0);
  await expect(page.locator('#referralCode')).toHaveCount(0);
});

test('a tap before the code arrived shows the header at once and the body when it lands; a failed fetch is tried again', async ({
  page,
}) => {
  // No idle time: the code comes only when a tap asks for it.
  await page.addInitScript(() => {
    window.requestIdleCallback = (() => 0) as typeof window.requestIdleCallback;
  });
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  let attempts = 0;
  await page.route(/\/assets\/select-[^/]*\.js$/, async (route) => {
    attempts += 1;
    if (attempts === 1) return route.abort('internetdisconnected');
    await held;
    return route.continue();
  });
  await startApp(page);

  await page.locator('.fp-tab').first().waitFor({ state: 'attached' });
  await nav(page, 'select').click();
  await expect(page.locator('#screen-select .fp-title')).toBeVisible();
  await expect
    .poll(() => warnings.filter((w) => w.includes('the analysis screen could not be loaded')))
    .toHaveLength(1);
  await expect(page.locator('#xrayContent')).toHaveCount(0);

  // The next tap asks again; the header stays usable while the code is on its way.
  await nav(page, 'home').click();
  await page.getByRole('button', { name: 'Scopira →' }).click();
  await expect(page.locator('#screen-select .fp-title')).toBeVisible();
  await page.locator('.fp-tab[data-tab="drift"]').click();
  await expect.poll(() => attempts).toBe(2);
  await expect(page.locator('#xrayContent')).toHaveCount(0);
  release();
  // Landed: drawn, then the taps made meanwhile in their order: "Scopira →" chose X-Ray, then Drift.
  await expect(page.locator('#xrayContent .xray-card')).toHaveCount(2);
  await expect(page.locator('.fp-tab.active')).toHaveAttribute('data-tab', 'drift');
  await expect(page.locator('#driftContent .drift-block')).toHaveCount(4);
  expect(warnings.filter((w) => w.includes('could not be loaded'))).toHaveLength(1);
});

/** The More screen's upper and lower cards, by title, as they are in the page now. */
const MORE_UPPER = ['Data Sources', '🧮 Calculators & Tools', '⚙️ Worker API', '🛡️ Zero Trust Auth'];
const MORE_LOWER = [
  '⚖️ Your Data (DPDP Act, 2023)',
  '🔗 Refer & Share',
  '🌐 Language / भाषा',
  '⭐ Star Rating Guide',
  '⚖️ Regulatory Disclosure',
];

test('More: the first frame holds the cards that fill the screen; the others follow in the next frame, and nothing above them moves', async ({
  page,
}) => {
  await startApp(page, { store: { kestrova_api_url: API_URL, kestrova_cf_client_id: 'e2e-client.access' } });
  // Both parts of the screen's code fetched in idle time, as for someone who waits a moment.
  await page.waitForFunction(() =>
    ['more', 'lower-cards'].every((n) =>
      performance
        .getEntriesByType('resource')
        .some((e) => new RegExp(`/assets/${n}-[^/]*\\.js$`).test(e.name)),
    ),
  );
  const frames = await page.evaluate(async () => {
    const body = document.getElementById('screen-more-body') as HTMLElement;
    const nav = document.querySelector('.bottom-nav') as HTMLElement;
    const titles = () => [...body.querySelectorAll('.card-title')].map((t) => t.textContent?.trim());
    const tops = () => [...body.children].slice(0, 5).map((c) => c.getBoundingClientRect().top);
    // Resolved just after a frame is drawn, before the next one begins.
    const frame = () => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    (document.querySelector('.nav-item[data-screen="more"]') as HTMLElement).click();
    await frame();
    const first = {
      titles: titles(),
      tops: tops(),
      // Where the last upper card ends, against where the screen's visible part does.
      end: body.children[4]?.getBoundingClientRect().bottom ?? 0,
      visibleEnd: Math.min(body.getBoundingClientRect().bottom, nav.getBoundingClientRect().top),
      fields: ['apiUrlInput', 'cfClientId'].map(
        (id) => (document.getElementById(id) as HTMLInputElement).value,
      ),
    };
    await frame();
    await frame();
    return {
      first,
      next: {
        titles: titles(),
        tops: tops(),
        code: document.getElementById('referralCode')?.textContent,
        consentRows: document.querySelectorAll('#dpdpStatus .status-row').length,
        marked: [...document.querySelectorAll('.lang-btn.active')].map(
          (b) => (b as HTMLElement).dataset.lang,
        ),
      },
    };
  });
  expect(frames.first.titles).toEqual(MORE_UPPER);
  expect(frames.first.fields).toEqual([API_URL, 'e2e-client.access']);
  expect(frames.first.end).toBeGreaterThan(frames.first.visibleEnd);
  expect(frames.next.titles).toEqual([...MORE_UPPER, ...MORE_LOWER]);
  expect(frames.next.tops).toEqual(frames.first.tops);
  expect(frames.next.code).toMatch(/^KV/);
  expect(frames.next.consentRows).toBeGreaterThan(0);
  expect(frames.next.marked).toEqual(['en']);
});

test('More: when the lower cards’ code fails to arrive, the cards above work, and scrolling fetches it again', async ({
  page,
}) => {
  // No idle time: the screen's code comes with the tap, the lower cards' after the first frame.
  await page.addInitScript(() => {
    window.requestIdleCallback = (() => 0) as typeof window.requestIdleCallback;
  });
  const warnings: string[] = [];
  page.on('console', (m) => void (m.type() === 'warning' && warnings.push(m.text())));
  let attempts = 0;
  await page.route(/\/assets\/lower-cards-[^/]*\.js$/, (route) => {
    attempts += 1;
    return attempts === 1 ? route.abort('internetdisconnected') : route.continue();
  });
  await startApp(page);
  await nav(page, 'more').click();
  await expect(page.locator('#screen-more-body .card-title')).toHaveText(MORE_UPPER);
  await expect
    .poll(() => warnings.filter((w) => w.includes("the More screen's lower cards could not be loaded")))
    .toHaveLength(1);
  await expect(page.locator('#referralCode')).toHaveCount(0);
  // The upper cards are live meanwhile, and keep what is typed when the lower ones come in. The
  // address typed is this machine's, where nothing answers: the field asks it for its health.
  await page.locator('#apiUrlInput').fill('http://127.0.0.1:9/');
  await page.locator('#screen-more-body').evaluate((b) => (b.scrollTop = 60));
  await expect(page.locator('#screen-more-body .card-title')).toHaveText([...MORE_UPPER, ...MORE_LOWER]);
  expect(attempts).toBe(2);
  await expect(page.locator('#referralCode')).toHaveText(/^KV/);
  await expect(page.locator('#dpdpStatus .status-row')).not.toHaveCount(0);
  await expect(page.locator('.lang-btn.active')).toHaveAttribute('data-lang', 'en');
  await expect(page.locator('#apiUrlInput')).toHaveValue('http://127.0.0.1:9/');
});
