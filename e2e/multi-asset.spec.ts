/*
 * Drives the page's multi-asset fetch button in a browser and checks what each outcome leaves on
 * the button, the tiles, the consolidated figure and in the store. Tests that need a particular
 * answer route the Worker API's addresses to a canned reply; one lets the requests go through to
 * the local service. Dialog answers and routes have to be in place before the tap they serve.
 * Under the held clock, page timers move when a test runs them on, while replies arrive in real
 * time, so the polling tests alternate clock steps with real waits before they read a count.
 */
import { expect, test, type Dialog, type Page } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { screenshot, startApp, stored } from './helpers';

/**
 * The button's resting label. Its return, with the button enabled again, is how the tests tell
 * that an outcome's 3 s on the button are over.
 */
const FETCH_LABEL = '🔗 Fetch All Assets via AA';
/**
 * Ten digits, the form the prompt accepts. The masked store entry keeps the last four, so the
 * tests expect six dots followed by 3210.
 */
const MOBILE = '9876543210';
/**
 * Store contents that give the app its service address. Without this entry a tap ends in the alert
 * about Settings and no number is asked for.
 */
const live = { kestrova_api_url: API_URL };
/**
 * The consent page opens in a page of its own, which page.route does not cover. Tests that open
 * this address therefore answer its host through context.route.
 */
const CONSENT_PAGE = 'http://aa-consent.test/consent/ma-1';

/**
 * The names begin with "Hidden", so one text check over the zone can prove that none of them is
 * shown. The counts of 1 bring out the singular "1 account" and "1 policy", and the empty sources
 * list brings out the fallback "EPF/NPS" where a filled list reads "EPF, NPS".
 */
const RECORD = {
  bank: {
    total: 250000,
    count: 1,
    accounts: [{ name: 'Hidden Bank <b>x</b>', balance: 250000, type: 'SAVINGS' }],
  },
  insurance: {
    total: 5000000,
    count: 1,
    policies: [{ name: 'Hidden Policy', type: 'TERM', sumAssured: 5000000 }],
  },
  retirement: {
    total: 300000,
    sources: [],
    accounts: [{ type: 'EPF', balance: 300000, employer: 'Hidden Corp' }],
  },
};

const button = (page: Page) => page.locator('#multiFetchBtn');

/** Answers every prompt with `answer` (null cancels) and every alert; returns what they said. */
function answerDialogs(page: Page, answer: string | null): string[] {
  // The caller holds this same array while the handler goes on filling it, so it is to be read
  // after the tap, by polling where the dialog may still be on its way.
  const said: string[] = [];
  page.on('dialog', (d) => {
    said.push(`${d.type()}: ${d.message()}`);
    // With a dialog listener registered, Playwright leaves the dialog open until it is accepted or
    // dismissed, and the page stands still meanwhile. An alert is therefore dismissed too,
    // whatever the answer is.
    void (d.type() === 'prompt' && answer !== null ? d.accept(answer) : d.dismiss());
  });
  return said;
}

/**
 * Each pair is the value followed by the line under it. The locator matches both elements in
 * document order, and toHaveText with a list wants exactly that many elements, so a missing or
 * swapped element fails as well as a wrong text.
 */
async function expectTiles(page: Page, bank: string[], insurance: string[], retirement: string[]) {
  await expect(page.locator('#multiBankValue, #multiBankSub')).toHaveText(bank);
  await expect(page.locator('#multiInsuranceValue, #multiInsuranceSub')).toHaveText(insurance);
  await expect(page.locator('#multiRetirementValue, #multiRetirementSub')).toHaveText(retirement);
}

/**
 * The compact form of the built-in demo record: 4,87,200 is 4.87 lakh and 1,00,00,000 is 1.00
 * crore. 6,85,000 is 6.85 lakh and reads 6.8, not 6.9; the nearest binary number to 6.85 lies just
 * below it, so a different way of rounding would show up here.
 */
const DEMO_TILES = [
  ['₹4.9L', '2 accounts'],
  ['₹1.00Cr', '2 policies'],
  ['₹6.8L', 'EPF, NPS'],
] as const;

/**
 * Moves the page clock on in steps shorter than a poll until `count` reaches `target`. The next poll's
 * timer is set only once the page has read the previous reply, so a single jump could pass it by.
 */
async function advanceUntil(page: Page, count: () => number, target: number): Promise<void> {
  // The match is exact: a count that jumps past the target can't come back to it, and the wait
  // then fails after 15 s of real time. The 20 ms between tries is real time too, in which a
  // routed reply can reach the page.
  await expect
    .poll(
      async () => {
        // The clock moves before the count is read, so a call costs at least one second of page
        // time even when the target is already met. Thirty polls at 3 s take some ninety of these
        // steps.
        await page.clock.runFor(1000);
        return count();
      },
      { intervals: [20], timeout: 15_000 },
    )
    .toBe(target);
}

/** Lets a reply that might still be on its way arrive, so that a count can be checked for standing still. */
const settle = (page: Page) => page.waitForTimeout(300);

/**
 * The clock is installed before the app loads so that the app's timers are the controlled ones. It
 * runs on during the load and is then halted at a moment one minute after the start, which has to
 * lie ahead of the time already reached. From there the page's timers wait for runFor.
 */
async function startClocked(page: Page, store: Record<string, string> = live): Promise<void> {
  await page.clock.install({ time: new Date('2026-03-05T10:00:00+05:30') });
  await startApp(page, { store });
  await page.clock.pauseAt(new Date('2026-03-05T10:01:00+05:30'));
}

test('without a Worker API address: the alert, and nothing else', async ({ page }) => {
  const said = answerDialogs(page, MOBILE);
  await startApp(page);
  await button(page).click();
  // A prompt would have been accepted with MOBILE and listed here, so the single entry, together
  // with the missing masked number below, shows that the address is checked before the number is
  // asked for.
  await expect.poll(() => said).toEqual(['alert: Set Worker API URL in Settings first.']);
  await expect(button(page)).toHaveText(FETCH_LABEL);
  await expect(button(page)).toBeEnabled();
  expect(await stored(page, 'kestrova_aa_mobile_masked')).toBeNull();
});

test('a cancelled or malformed number sends nothing and says nothing', async ({ page }) => {
  const sent: string[] = [];
  // Catches whatever the page might send under /aa/, not just the discovery, so that the empty
  // list at the end speaks for the whole road.
  await page.route(`${API_URL}/aa/**`, (route) => {
    sent.push(route.request().url());
    return route.fulfill({ json: { demo: true } });
  });
  await startApp(page, { store: live });
  // The malformed answers each miss in their own way: ten digits split by a space, eleven digits,
  // and ten characters of which one is a plus sign. A check of the length alone would let the last
  // of these through.
  for (const answer of [null, '98765 43210', '98765432101', '+919876543', '']) {
    const said: string[] = [];
    const onDialog = (d: Dialog) => {
      said.push(d.type());
      void (answer === null ? d.dismiss() : d.accept(answer));
    };
    // The handler is put on and taken off within the round. Left in place, it would answer the
    // next round's dialog as well, and a dialog can't be handled twice.
    page.on('dialog', onDialog);
    await button(page).click();
    await expect.poll(() => said).toEqual(['prompt']);
    page.off('dialog', onDialog);
    await expect(button(page)).toHaveText(FETCH_LABEL);
    await expect(button(page)).toBeEnabled();
  }
  expect(sent).toEqual([]);
  expect(await stored(page, 'kestrova_aa_mobile_masked')).toBeNull();
});

test('a reply with assets: the tiles, the store, and the button back after 3 s', async ({ page }) => {
  let body: unknown;
  await page.route(`${API_URL}/aa/discover-multi`, (route) => {
    body = route.request().postDataJSON();
    return route.fulfill({ json: { assets: RECORD } });
  });
  const said = answerDialogs(page, MOBILE);
  await startClocked(page);
  await button(page).click();
  await expect(button(page)).toHaveText('✅ Assets fetched');
  await expect(button(page)).toBeDisabled();
  expect(said).toEqual(['prompt: Enter registered mobile (10 digits) for AA discovery:']);
  // The whole body is compared, so an added field, a missing type or a changed order of the types
  // fails here.
  expect(body).toEqual({
    mobile: MOBILE,
    fiTypes: ['DEPOSIT', 'INSURANCE_POLICIES', 'EPF', 'NPS', 'PPF', 'RECURRING_DEPOSIT'],
  });
  expect(await stored(page, 'kestrova_aa_mobile_masked')).toBe('●●●●●●3210');
  expect(JSON.parse((await stored(page, 'kestrova_multi_asset')) ?? 'null')).toEqual(RECORD);
  // 2,50,000 is 2.5 lakh and 3,00,000 is 3.0 lakh. 50,00,000 is still under one crore, which is
  // 100 lakh, and so stays in lakh as 50.0.
  await expectTiles(page, ['₹2.5L', '1 account'], ['₹50.0L', '1 policy'], ['₹3.0L', 'EPF/NPS']);
  // 14,25,800 + 2,50,000 + 3,00,000: the 50 lakh of cover shows on its tile but is not wealth
  await expect(page.locator('#multiConsolidated')).toBeVisible();
  // The sum is 19,75,800, or 19.758 lakh. With the cover counted in it would be 69.8.
  await expect(page.locator('#multiConsolidatedValue')).toHaveText('₹19.8L');
  await expect(page.locator('#multiConsolidated')).toContainText('MF + Bank + EPF/NPS + your assets');
  await expect(page.locator('.ma-demo:visible')).toHaveCount(0);
  // names in the record are never shown
  await expect(page.locator('[data-zone="4"]')).not.toContainText('Hidden');
  expect(await stored(page, 'kestrova_portfolio')).toBeNull();

  // The clock has stood still since the tap, so the outcome's 3 s are still whole here. Stopping
  // one millisecond short and then adding it pins the delay to exactly 3000 ms.
  await page.clock.runFor(2999);
  await expect(button(page)).toBeDisabled();
  await page.clock.runFor(1);
  await expect(button(page)).toHaveText(FETCH_LABEL);
  await expect(button(page)).toBeEnabled();
});

test('"❌ No assets found" leaves the tiles and the stored record as they were', async ({ page }) => {
  await page.route(`${API_URL}/aa/discover-multi`, (route) =>
    route.fulfill({ json: { error: 'no accounts for this number' } }),
  );
  answerDialogs(page, MOBILE);
  const cached = JSON.stringify(RECORD);
  // The record is stored before the app starts, so the tiles are filled from the store and the
  // failed discovery has something it could spoil. The check at the end compares the raw string,
  // so even rewriting the same record in another form would fail.
  await startApp(page, { store: { ...live, kestrova_multi_asset: cached } });
  await expectTiles(page, ['₹2.5L', '1 account'], ['₹50.0L', '1 policy'], ['₹3.0L', 'EPF/NPS']);
  await button(page).click();
  await expect(button(page)).toHaveText('❌ No assets found');
  await expectTiles(page, ['₹2.5L', '1 account'], ['₹50.0L', '1 policy'], ['₹3.0L', 'EPF/NPS']);
  expect(await stored(page, 'kestrova_multi_asset')).toBe(cached);
});

test('a consent address that is not a web address opens nothing and finds nothing', async ({
  page,
  context,
}) => {
  await page.route(`${API_URL}/aa/discover-multi`, (route) =>
    route.fulfill({ json: { redirectUrl: 'javascript:alert(document.domain)', sessionId: 'x' } }),
  );
  let opened = 0;
  // The test's own page exists before this listener does, so the count starts at zero and rises
  // for a newly opened page alone.
  context.on('page', () => opened++);
  answerDialogs(page, MOBILE);
  await startApp(page, { store: live });
  await button(page).click();
  await expect(button(page)).toHaveText('❌ No assets found');
  await expectTiles(page, ['—', 'Not linked'], ['—', 'Not linked'], ['—', 'Not linked']);
  expect(opened).toBe(0);
});

// A failure writes nothing and shows nothing new: the cached record and its tiles stay.
for (const [what, answer] of [
  ['the service unreachable', 'abort'],
  ['a reply that is not JSON', 'text'],
  ['a reply whose status is not 2xx, assets and all', '500'],
] as const) {
  test(`${what}: "❌ Could not reach the Worker API", nothing written`, async ({ page }) => {
    // The 500 reply carries well-formed assets with figures unlike the cached ones. If the page
    // read the body without looking at the status, the bank tile and the store would both change.
    await page.route(`${API_URL}/aa/discover-multi`, (route) =>
      answer === 'abort'
        ? route.abort('connectionrefused')
        : answer === 'text'
          ? route.fulfill({ status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' })
          : route.fulfill({ status: 500, json: { assets: { bank: { total: 999999, count: 9 } } } }),
    );
    answerDialogs(page, MOBILE);
    const cached = JSON.stringify(RECORD);
    // The held clock keeps the failure label on the button while the tiles are checked and the
    // screenshot is taken; the 3 s begin to pass at the runFor below.
    await startClocked(page, { ...live, kestrova_multi_asset: cached });
    await button(page).click();
    await expect(button(page)).toHaveText('❌ Could not reach the Worker API');
    await expect(button(page)).toBeDisabled();
    await expectTiles(page, ['₹2.5L', '1 account'], ['₹50.0L', '1 policy'], ['₹3.0L', 'EPF/NPS']);
    await expect(page.locator('#multiConsolidatedValue')).toHaveText('₹19.8L');
    expect(await stored(page, 'kestrova_multi_asset')).toBe(cached);
    if (answer === 'abort') {
      await page.locator('[data-zone="4"]').evaluate((e) => e.scrollIntoView({ block: 'start' }));
      await screenshot(page, 'multi-asset-unreachable');
    }
    await page.clock.runFor(3000);
    await expect(button(page)).toHaveText(FETCH_LABEL);
    await expect(button(page)).toBeEnabled();
  });
}

test('a fresh start with a failure: nothing is stored and the tiles stay "Not linked"', async ({ page }) => {
  await page.route(`${API_URL}/aa/discover-multi`, (route) => route.abort('connectionrefused'));
  answerDialogs(page, MOBILE);
  await startApp(page, { store: live });
  await button(page).click();
  await expect(button(page)).toHaveText('❌ Could not reach the Worker API');
  await expectTiles(page, ['—', 'Not linked'], ['—', 'Not linked'], ['—', 'Not linked']);
  await expect(page.locator('#multiConsolidated')).toBeHidden();
  expect(await stored(page, 'kestrova_multi_asset')).toBeNull();
});

test('a demo answer: the demo figures tagged "Demo", never written, gone at the next start', async ({
  page,
}) => {
  await page.route(`${API_URL}/aa/discover-multi`, (route) => route.fulfill({ json: { demo: true } }));
  answerDialogs(page, MOBILE);
  await startApp(page, { store: live });
  await button(page).click();
  await expect(button(page)).toHaveText('✅ Demo data loaded');
  // The tuples are read-only through "as const" and expectTiles takes plain arrays, hence the
  // copies.
  await expectTiles(page, [...DEMO_TILES[0]], [...DEMO_TILES[1]], [...DEMO_TILES[2]]);
  await expect(page.locator('#multiBankDemo, #multiInsuranceDemo, #multiRetirementDemo')).toHaveText([
    'Demo',
    'Demo',
    'Demo',
  ]);
  await expect(page.locator('#multiConsolidatedDemo')).toBeVisible();
  // 14,25,800 + 4,87,200 + 6,85,000; the 1 crore of cover is left out
  await expect(page.locator('#multiConsolidatedValue')).toHaveText('₹26.0L');
  expect(await stored(page, 'kestrova_multi_asset')).toBeNull();
  await page.locator('[data-zone="4"]').evaluate((e) => e.scrollIntoView({ block: 'start' }));
  await screenshot(page, 'multi-asset-demo');

  // A reload keeps localStorage, so the return to "Not linked" shows that the demo figures lived
  // in the page's memory alone.
  await page.reload();
  await expectTiles(page, ['—', 'Not linked'], ['—', 'Not linked'], ['—', 'Not linked']);
  await expect(page.locator('#multiConsolidated')).toBeHidden();
});

test('a real record after the demo drops the tags, and a tile it does not fill forgets the demo', async ({
  page,
}) => {
  let n = 0;
  // The first discovery answers with the demo, later ones with a record that has a bank part and
  // nothing else.
  await page.route(`${API_URL}/aa/discover-multi`, (route) =>
    route.fulfill({ json: ++n === 1 ? { demo: true } : { assets: { bank: { total: 250000, count: 1 } } } }),
  );
  answerDialogs(page, MOBILE);
  await startClocked(page);
  await button(page).click();
  await expect(button(page)).toHaveText('✅ Demo data loaded');
  // The button is disabled while it shows an outcome, so the 3 s have to pass before the second
  // tap can land.
  await page.clock.runFor(3000);
  await button(page).click();
  await expect(button(page)).toHaveText('✅ Assets fetched');
  await expectTiles(page, ['₹2.5L', '1 account'], ['—', 'Not linked'], ['—', 'Not linked']);
  await expect(page.locator('.ma-demo:visible')).toHaveCount(0);
  // 14,25,800 + 2,50,000 = 16,75,800. Had the demo's retirement figure of 6,85,000 lingered in the
  // sum, this would read 23.6.
  await expect(page.locator('#multiConsolidatedValue')).toHaveText('₹16.8L');
});

test('a stored record equal to the built-in demo is dropped at load', async ({ page }) => {
  // Totals, counts and sources are those behind DEMO_TILES, though the detail lists are empty. No
  // service address is stored, so the drop happens at load without any request.
  const demo = {
    bank: { total: 487200, count: 2, accounts: [] },
    insurance: { total: 10000000, count: 2, policies: [] },
    retirement: { total: 685000, sources: ['EPF', 'NPS'], accounts: [] },
  };
  await startApp(page, { store: { kestrova_multi_asset: JSON.stringify(demo) } });
  await expectTiles(page, ['—', 'Not linked'], ['—', 'Not linked'], ['—', 'Not linked']);
  await expect(page.locator('#multiConsolidated')).toBeHidden();
  expect(await stored(page, 'kestrova_multi_asset')).toBeNull();
});

test('consent: the page opens, the status is polled every 3 s, the approved record is fetched', async ({
  page,
  context,
}) => {
  const statusAsked: string[] = [];
  const fetchBodies: unknown[] = [];
  await page.route(`${API_URL}/aa/discover-multi`, (route) =>
    route.fulfill({ json: { redirectUrl: CONSENT_PAGE, sessionId: 'ma-1', demo: true } }),
  );
  await page.route(`${API_URL}/aa/status?*`, (route) => {
    statusAsked.push(new URL(route.request().url()).searchParams.get('session') ?? '');
    // The request is added to the list before its length is read: the first two see lengths 1 and
    // 2 and get PENDING, the third sees 3 and gets APPROVED.
    return route.fulfill({ json: { status: statusAsked.length < 3 ? 'PENDING' : 'APPROVED' } });
  });
  await page.route(`${API_URL}/aa/fetch-multi`, (route) => {
    fetchBodies.push(route.request().postDataJSON());
    return route.fulfill({ json: { assets: RECORD } });
  });
  await context.route('http://aa-consent.test/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<h1>Consent</h1>' }),
  );
  answerDialogs(page, MOBILE);
  await startClocked(page);
  // The wait is set up before the tap; a page that opened first would be missed.
  const opened = context.waitForEvent('page');
  await button(page).click();
  const consent = await opened;
  await consent.waitForLoadState();
  expect(consent.url()).toBe(CONSENT_PAGE);
  await expect(button(page)).toHaveText('🔗 Complete OTP in AA window');
  // the demo flag of the same reply does not count: the consent comes first
  await expect(page.locator('#multiBankValue')).toHaveText('—');
  // The address changed in the settings meanwhile: this sequence keeps asking where it started.
  const moved: string[] = [];
  // A poll sent to the new address would be noted here and would also end the consent as rejected,
  // so the mistake would show on the button too.
  await context.route('http://moved.test/**', (route) => {
    moved.push(route.request().url());
    return route.fulfill({ json: { status: 'REJECTED' } });
  });
  await page.evaluate(() => localStorage.setItem('kestrova_api_url', 'http://moved.test'));

  // the first poll waits exactly 3 s; the later ones follow, pending twice, approved at the third
  await page.clock.runFor(2999);
  // Gives a poll that went out too early the time to be counted before the zero is checked.
  await settle(page);
  expect(statusAsked).toHaveLength(0);
  await page.clock.runFor(1);
  await expect.poll(() => statusAsked.length).toBe(1);
  await advanceUntil(page, () => statusAsked.length, 2);
  await advanceUntil(page, () => statusAsked.length, 3);
  expect(statusAsked).toEqual(['ma-1', 'ma-1', 'ma-1']);
  await expect.poll(() => fetchBodies).toEqual([{ sessionId: 'ma-1' }]);
  expect(moved).toEqual([]);
  await expectTiles(page, ['₹2.5L', '1 account'], ['₹50.0L', '1 policy'], ['₹3.0L', 'EPF/NPS']);
  expect(JSON.parse((await stored(page, 'kestrova_multi_asset')) ?? 'null')).toEqual(RECORD);
  await expect(button(page)).toHaveText('✅ Assets fetched');
  // advanceUntil stopped the clock at the third poll, so the outcome's 3 s can't run out before
  // this check.
  await expect(button(page)).toBeDisabled();
  // the poller has stopped
  await settle(page);
  await page.clock.runFor(9000);
  await settle(page);
  expect(statusAsked).toHaveLength(3);
});

test('how the consent ended shows on the button for 3 s: undecided, rejected, expired, failed', async ({
  page,
  context,
}) => {
  let status = 'PENDING';
  const asked: string[] = [];
  await page.route(`${API_URL}/aa/discover-multi`, (route) =>
    route.fulfill({ json: { redirectUrl: CONSENT_PAGE, sessionId: 'ma-2' } }),
  );
  await page.route(`${API_URL}/aa/status?*`, (route) => {
    asked.push(new URL(route.request().url()).searchParams.get('session') ?? '');
    // FAIL is not a status the page gets to read; it makes the route break the connection.
    return status === 'FAIL' ? route.abort() : route.fulfill({ json: { status } });
  });
  await context.route('http://aa-consent.test/**', (route) => route.fulfill({ body: 'consent' }));
  answerDialogs(page, MOBILE);
  await startClocked(page);
  await button(page).click();
  await expect(button(page)).toHaveText('🔗 Complete OTP in AA window');
  // A consent that stays pending is given up after thirty polls, about 90 s of page time.
  await advanceUntil(page, () => asked.length, 30);
  await expect(button(page)).toHaveText('⌛ Consent not completed');
  // A further poll would need its reply read before the next timer is set, so the minute is split
  // with a real wait between the halves. It also outlasts the 3 s of the label.
  await page.clock.runFor(30000);
  await settle(page);
  await page.clock.runFor(30000);
  await settle(page);
  expect(asked).toHaveLength(30);
  await expect(button(page)).toHaveText(FETCH_LABEL);

  // Later discoveries, each decided at its first poll.
  for (const [next, shown] of [
    ['REJECTED', '❌ Consent rejected'],
    ['EXPIRED', '❌ Consent expired'],
    ['FAIL', '❌ Could not reach the Worker API'],
  ] as const) {
    status = next;
    // The list keeps growing over the rounds, so each round counts from where it began: exactly
    // one more poll, and none in the 30 s after it. A failed connection is thus not tried again.
    const before = asked.length;
    await button(page).click();
    await expect(button(page)).toHaveText('🔗 Complete OTP in AA window');
    await page.clock.runFor(3000);
    await expect.poll(() => asked.length).toBe(before + 1);
    await expect(button(page)).toHaveText(shown);
    await expect(button(page)).toBeDisabled();
    if (next === 'REJECTED') await screenshot(page, 'multi-asset-consent-rejected');
    await page.clock.runFor(2999);
    await expect(button(page)).toHaveText(shown);
    await page.clock.runFor(1);
    await expect(button(page)).toHaveText(FETCH_LABEL);
    await expect(button(page)).toBeEnabled();
    await page.clock.runFor(30000);
    await settle(page);
    expect(asked).toHaveLength(before + 1);
  }
  await expectTiles(page, ['—', 'Not linked'], ['—', 'Not linked'], ['—', 'Not linked']);
  expect(await stored(page, 'kestrova_multi_asset')).toBeNull();
});

test('against the local service: the consent page approved, one poll, the record fetched', async ({
  page,
  context,
}) => {
  const statusCalls: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(`${API_URL}/aa/status`)) statusCalls.push(r.url());
  });
  const said = answerDialogs(page, MOBILE);
  await startClocked(page);
  const opened = context.waitForEvent('page');
  await button(page).click();
  const consent = await opened;
  await consent.waitForLoadState();
  // Nothing is routed in this test, so the address comes from the service itself: the consent
  // page's path ending in 64 hexadecimal digits.
  expect(consent.url()).toMatch(new RegExp(`^${API_URL}/aa/consent-page/[0-9a-f]{64}$`));
  await expect(consent.locator('body')).toContainText('●●●●●●3210');
  await expect(button(page)).toHaveText('🔗 Complete OTP in AA window');
  expect(said).toEqual(['prompt: Enter registered mobile (10 digits) for AA discovery:']);
  expect(await stored(page, 'kestrova_aa_mobile_masked')).toBe('●●●●●●3210');

  await consent.getByRole('button', { name: 'Approve' }).click();
  await expect(consent.getByRole('heading', { name: 'Consent approved' })).toBeVisible();
  await consent.close();

  await page.clock.runFor(3000);
  // the service's sample record: 6,15,450.75 in two accounts, a 1.5 crore term cover, EPF and NPS
  await expectTiles(page, ['₹6.2L', '2 accounts'], ['₹1.50Cr', '2 policies'], ['₹9.4L', 'EPF, NPS']);
  // 14,25,800 + 6,15,450.75 + 9,42,000; the 1.5 crore of cover is left out
  await expect(page.locator('#multiConsolidatedValue')).toHaveText('₹29.8L');
  await expect(page.locator('[data-zone="4"]')).not.toContainText('SBI Savings');
  expect(statusCalls).toHaveLength(1);
  // A partial match on the bank's total and count; the rest of the stored record is not compared
  // here.
  expect(JSON.parse((await stored(page, 'kestrova_multi_asset')) ?? 'null')).toMatchObject({
    bank: { total: 615450.75, count: 2 },
  });
  // the poller has stopped after the approved fetch
  await page.clock.runFor(9000);
  await settle(page);
  expect(statusCalls).toHaveLength(1);
  await expect(button(page)).toHaveText(FETCH_LABEL);
});

test('a poller whose discovery a newer one followed ends without a word on the button', async ({
  page,
  context,
}) => {
  let status = 'PENDING';
  let discoveries = 0;
  const asked: string[] = [];
  await page.route(`${API_URL}/aa/discover-multi`, (route) =>
    route.fulfill({
      json: ++discoveries === 1 ? { redirectUrl: CONSENT_PAGE, sessionId: 'ma-old' } : { assets: RECORD },
    }),
  );
  await page.route(`${API_URL}/aa/status?*`, (route) => {
    // Notes the status handed out instead of the session, so that polls answered after the switch
    // to REJECTED can be counted apart from the earlier ones.
    asked.push(status);
    return route.fulfill({ json: { status } });
  });
  await context.route('http://aa-consent.test/**', (route) => route.fulfill({ body: 'consent' }));
  answerDialogs(page, MOBILE);
  await startClocked(page);
  await button(page).click();
  await expect(button(page)).toHaveText('🔗 Complete OTP in AA window');
  await advanceUntil(page, () => asked.length, 1);
  // The waiting label leaves after its 3 s although the consent is still pending. That frees the
  // button for a second discovery while the first poller is still running.
  await expect(button(page)).toHaveText(FETCH_LABEL);

  await button(page).click();
  await expect(button(page)).toHaveText('✅ Assets fetched');
  // Switched once the newer discovery has shown its result, so the rejection can reach nobody but
  // the older poller.
  status = 'REJECTED';
  await advanceUntil(page, () => asked.filter((s) => s === 'REJECTED').length, 1);
  await settle(page);
  // the rejection says nothing: the button still shows the newer discovery's outcome, or already its
  // resting label (how much of the outcome's 3 s has passed depends on when the old poll came in)
  await expect(button(page)).not.toHaveText('❌ Consent rejected');
  expect([FETCH_LABEL, '✅ Assets fetched']).toContain(await button(page).textContent());
  await page.clock.runFor(3000);
  await settle(page);
  await expect(button(page)).toHaveText(FETCH_LABEL);
  await expectTiles(page, ['₹2.5L', '1 account'], ['₹50.0L', '1 policy'], ['₹3.0L', 'EPF/NPS']);
});

// The 503 reply holds the full record, so the status alone decides that case; the other is a good
// status with no assets in it. The two must end in different labels.
for (const [what, fetchReply, shown] of [
  ['a fetch that is not 2xx', { status: 503, json: { assets: RECORD } }, '❌ Could not reach the Worker API'],
  ['a fetch without assets', { json: { error: 'nothing shared' } }, '❌ No assets found'],
] as const) {
  test(`an approved consent and ${what}: "${shown}", nothing written`, async ({ page, context }) => {
    await page.route(`${API_URL}/aa/discover-multi`, (route) =>
      route.fulfill({ json: { redirectUrl: CONSENT_PAGE, sessionId: 'ma-3' } }),
    );
    await page.route(`${API_URL}/aa/status?*`, (route) => route.fulfill({ json: { status: 'APPROVED' } }));
    let fetched = 0;
    await page.route(`${API_URL}/aa/fetch-multi`, (route) => {
      fetched++;
      return route.fulfill(fetchReply);
    });
    await context.route('http://aa-consent.test/**', (route) => route.fulfill({ body: 'consent' }));
    answerDialogs(page, MOBILE);
    await startClocked(page);
    await button(page).click();
    // Waits for the fetch itself, which follows the approved poll, so the label checked next
    // belongs to the fetch's result.
    await advanceUntil(page, () => fetched, 1);
    await expect(button(page)).toHaveText(shown);
    await expectTiles(page, ['—', 'Not linked'], ['—', 'Not linked'], ['—', 'Not linked']);
    expect(await stored(page, 'kestrova_multi_asset')).toBeNull();
  });
}
