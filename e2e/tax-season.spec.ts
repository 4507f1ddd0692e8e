/*
 * Drives the app in a browser through one pinned day with a two-fund statement, and checks how a
 * fund's value of 31 January 2018 changes its taxable gain, plus the calendar and ledger that
 * depend on dates. The hook before each test sets the clock, starts the app and uploads the
 * statement, so a test begins on the "more" screen with both funds loaded. The tests then move
 * between screens with the two navigation helpers, because values are entered on one screen and
 * their effect is read on another. Expected amounts are worked out by hand from the statement, so
 * changing its units, prices or dates means recalculating them.
 */
import { csvRows } from '../common/csv';
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { screenshot, startApp } from './helpers';

// A pinned day: 1 December 2026, India (financial year 2026-27).
const NOW = new Date('2026-12-01T10:00:00+05:30');

/**
 * A JSON statement: HDFC Flexi Cap bought 150 units on 1 May 2017 for ₹10,000 and sold 50 on 1 June
 * 2026 for ₹25,000, 100 held worth ₹60,000; Parag Parikh 10 units of 11 December 2025, long-term from
 * 12 December 2026 and out of its exit-load year on 11 December.
 */
const STATEMENT = {
  funds: [
    {
      name: 'HDFC Flexi Cap Fund - Direct Growth',
      amc: 'HDFC Mutual Fund',
      category: 'Flexi Cap',
      isin: 'INF179K01UT0',
      units: 100,
      nav: 600,
      invested: 10000,
      current_value: 60000,
      transactions: [
        { type: 'Purchase', date: '2017-05-01', units: 150, amount: 15000 },
        { type: 'Redemption', date: '2026-06-01', units: 50, amount: 25000 },
      ],
    },
    {
      name: 'Parag Parikh Flexi Cap Fund - Direct Growth',
      amc: 'PPFAS Mutual Fund',
      category: 'Flexi Cap',
      isin: 'INF879O01027',
      units: 10,
      nav: 140,
      invested: 1000,
      current_value: 1400,
      transactions: [{ type: 'Purchase', date: '2025-12-11', units: 10, amount: 1000 }],
    },
  ],
};

/** AMFI's NAV history of 31 January 2018, older layout, CRLF lines. */
const NAV_FILE = [
  'Scheme Code;Scheme Name;ISIN Div Payout/ISIN Growth;ISIN Div Reinvestment;Net Asset Value;Repurchase Price;Sale Price;Date',
  '',
  'Open Ended Schemes ( Equity Scheme - Flexi Cap Fund )',
  'HDFC Mutual Fund',
  '101762;HDFC Flexi Cap Fund - Direct Plan - Growth Option;INF179K01UT0;-;300.0000;;;31-Jan-2018',
  '101763;HDFC Flexi Cap Fund - Direct Plan - IDCW;INF179K01UU8;INF179K01UV6;40.1;;;31-Jan-2018',
  '',
].join('\r\n');

async function goMore(page: Page): Promise<void> {
  await page.locator('.nav-item[data-screen="more"]').click();
}

async function goHome(page: Page): Promise<void> {
  await page.locator('.nav-item[data-screen="home"]').click();
}

/** The capital-gains sheet's rows, each by its header. */
async function gainsRows(page: Page): Promise<Record<string, string>[]> {
  // Listening starts before the click, since a download event fired before anyone waits for it
  // would be missed. The export button has to be on screen, so call this from the "more" screen.
  const waiting = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export capital gains (CSV)' }).click();
  const text = await readFile(await (await waiting).path(), 'utf8');
  // With an empty file the header falls back to an empty list and no rows come back. Cells are
  // paired with headers by position, and a cell beyond the last header lands under the empty key.
  const [head = [], ...rows] = csvRows(text);
  return rows.map((r) => Object.fromEntries(r.map((c, i) => [head[i] ?? '', c])));
}

test.beforeEach(async ({ page }) => {
  // The clock is set before the app starts, so its first drawing already sees the pinned day. The
  // date stands still while timers go on running.
  await page.clock.setFixedTime(NOW);
  // The address stored here is the one the Worker API test intercepts later.
  await startApp(page, { store: { kestrova_api_url: API_URL } });
  await goMore(page);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload CAS PDF/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'statement.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify(STATEMENT)),
  });
  // Waiting for this message keeps a test from navigating before the upload has been read.
  await expect(page.locator('#uploadStatus')).toContainText('✅ 2 funds loaded');
});

test('the NAV file of 31 January 2018 fills the sheet’s Schedule 112A columns and lowers the ledger’s gain', async ({
  page,
}) => {
  await goHome(page);
  // A locator is looked up afresh at each use, so this one still finds the row after leaving the
  // home screen and coming back.
  const hdfc = page.locator('#ledgerRows .ledger-row').filter({ hasText: 'HDFC Flexi Cap' });
  // 100 units at cost ₹10,000, worth ₹60,000: ₹50K long-term before grandfathering
  await expect(hdfc.locator('.ledger-col b').first()).toHaveText('₹50K');
  await expect(hdfc).toContainText('may be lower (grandfathered cost)');

  await goMore(page);
  // This is the state before the NAV file: the value column is empty and the balance is the plain
  // gain, 50 units sold for ₹25,000 less their cost of 50 × ₹100 = ₹5,000, which is ₹20,000.
  const before = (await gainsRows(page)).find((r) => r['ISIN Code'] === 'INF179K01UT0');
  expect(before?.['Fair Market Value per unit as on 31st January 2018']).toBe('');
  expect(before?.['Balance']).toBe('20000');

  const chooser = page.waitForEvent('filechooser');
  await page.locator('#fmvFileBtn').click();
  const picker = await chooser;
  expect(await picker.element().getAttribute('accept')).toBe('.txt,.csv,text/plain');
  await picker.setFiles({ name: 'NAVHistory.txt', mimeType: 'text/plain', buffer: Buffer.from(NAV_FILE) });
  // One of one, not of two: the Parag Parikh units were bought in 2025, so that fund needs no
  // value of 2018.
  await expect(page.locator('#fmvStatus')).toHaveText(
    '✅ Values of 31 January 2018 found for 1 of your 1 funds bought on or before that day.',
  );
  await expect(page.locator('#fmvTable input')).toHaveValue('300');
  await page.locator('#fmvStatus').scrollIntoViewIfNeeded();
  await screenshot(page, 'fmv-loaded');

  // 50 units sold for ₹25,000: value of 2018 ₹15,000, cost max(₹5,000, min(₹25,000, ₹15,000))
  const row = (await gainsRows(page)).find((r) => r['ISIN Code'] === 'INF179K01UT0');
  // A partial match: columns not named here are ignored. The balance falls from ₹20,000 to ₹25,000
  // − ₹15,000 = ₹10,000.
  expect(row).toMatchObject({
    'Financial year': '2026-27',
    'Share/Unit acquired': 'On or before 31st January 2018',
    'No. of Shares/Units': '50',
    'Full Value of Consideration': '25000',
    'Cost of acquisition': '5000',
    'Fair Market Value per unit as on 31st January 2018': '300',
    'Total Fair Market Value as per section 55(2)(ac)': '15000',
    'If the long term capital asset was acquired before 01.02.2018, Lower of 6 and 11': '15000',
    'Cost of acquisition without indexation': '15000',
    'Total deductions': '15000',
    Balance: '10000',
    'Transferred before 23 July 2024': 'no',
  });

  // held: cost max(₹10,000, min(₹30,000, ₹60,000)) = ₹30,000, so ₹30K long-term
  await goHome(page);
  await expect(hdfc.locator('.ledger-col b').first()).toHaveText('₹30K');
  await expect(hdfc).not.toContainText('may be lower');
  // and the store keeps only the investor's own fund
  expect(await page.evaluate(() => localStorage.getItem('kestrova_fmv_2018'))).toBe('{"INF179K01UT0":300}');

  // The plan books the grandfathered gain: ₹1,25,000 less the year's ₹10,000 leaves ₹1,15,000;
  // 100 units, gain ₹30,000 plus 2 % of ₹60,000 fit; the other fund is still short-term.
  await page.locator('.nav-item[data-screen="select"]').click();
  await page.getByRole('tab', { name: /Cost/ }).click();
  const card = page.locator('#harvestCard');
  await expect(card).toContainText('🌾 Tax-free gains to book this year');
  await expect(page.locator('#harvestLeft')).toHaveText('₹1,15,000');
  // The count takes in both today and 31 March 2027, the last day of the financial year: 31 + 31 +
  // 28 + 31 = 121.
  await expect(page.locator('#harvestDays')).toHaveText('121 days');
  await expect(card.locator('.harvest-row')).toHaveCount(1);
  await expect(card.locator('.harvest-row')).toContainText(
    '100.000 units · ₹60,000 at the NAV of 1 Dec 2026 · gain booked ₹30,000',
  );
  // ₹3,900 is 13 % of ₹30,000, that is 12.5 % tax with 4 % cess on top.
  await expect(card).toContainText(
    "Booking ₹30,000 now raises these units' cost by ₹30,000: up to ₹3,900 less tax",
  );
  await expect(card).not.toContainText('may book less than this');
  await card.locator('#harvestLowIncome').check();
  await expect(card).toContainText('s. 112A(2) proviso; s. 198(3) of the 2025 Act');
  await card.scrollIntoViewIfNeeded();
  await screenshot(page, 'harvest-card');
});

test('the bell counts the next 30 days, opens the calendar, and an event leads to its fund', async ({
  page,
}) => {
  await goHome(page);
  const bell = page.locator('#bellBtn');
  // The two events fall 10 and 11 days ahead, and both belong to the Parag Parikh fund.
  await expect(page.locator('#bellBadge')).toHaveText('2');
  await expect(bell).toHaveAttribute('aria-label', 'Tax calendar: 2 events in the next 30 days');

  await bell.click();
  const dialog = page.locator('#taxCalendarModal');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAccessibleName('🔔 Tax calendar');
  const events = dialog.locator('.calendar-event');
  // A list of patterns checks the number and order of the events as well as their text. Date and
  // description run together because the text of neighbouring elements is joined without a space.
  // The gain is 10 × (₹140 − ₹100) = ₹400.
  await expect(events).toHaveText([
    /^11 Dec 2026Parag Parikh Flexi Cap Fund - Direct Growth: the exit-load window of 10.000 units ends$/,
    /^12 Dec 2026Parag Parikh Flexi Cap Fund - Direct Growth: 10.000 units turn long-term; their gain of ₹400 becomes long-term$/,
  ]);
  // focus stays inside: Tab from the last control goes round to the first
  await events.last().focus();
  await page.keyboard.press('Tab');
  expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
  await screenshot(page, 'tax-calendar');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  // Closing with Escape must hand the focus back to the button that opened the dialog, so keyboard
  // users keep their place.
  await expect(bell).toBeFocused();

  // an event opens its fund's own page; from there, with the Cost tab chosen, Scopira shows the fund
  await page.locator('.nav-item[data-screen="select"]').click();
  await page.getByRole('tab', { name: /Cost/ }).click();
  await goHome(page);
  await bell.click();
  await events.nth(1).click();
  await expect(dialog).toBeHidden();
  const fundPage = page.locator('#fundPageModal');
  await expect(fundPage).toBeVisible();
  await expect(fundPage).toHaveAccessibleName(/Parag Parikh Flexi Cap Fund/);
  await page.locator('#fundPageScopiraBtn').click();
  await expect(page.locator('#screen-select')).toBeVisible();
  // The value 1 matches the fund's zero-based place in the statement, where Parag Parikh comes
  // second.
  await expect(page.locator('#costFundSelect')).toHaveValue('1');
  await expect(page.locator('#costResult')).toBeVisible();
});

test('with an address set, the values come from the Worker API’s NAV history; a typed value replaces one', async ({
  page,
}) => {
  const asked: unknown[] = [];
  // The route has to be in place before the fetch button is clicked. It records each request body
  // and answers by itself, so no server is needed.
  await page.route(`${API_URL}/nav/history`, async (route) => {
    asked.push(route.request().postDataJSON());
    await route.fulfill({ json: { months: { '2018-01': { nav: 300, date: '2018-01-31' } }, pending: [] } });
  });
  await goMore(page);
  await page.getByRole('button', { name: 'Fetch from the Worker API' }).click();
  await expect(page.locator('#fmvStatus')).toHaveText(
    '✅ Values of 31 January 2018 found for 1 of your 1 funds bought on or before that day.',
  );
  // Comparing the whole list proves that a single request went out, for the one fund held since
  // before February 2018 and for that month alone.
  expect(asked).toEqual([{ isin: 'INF179K01UT0', from: '2018-01', to: '2018-01' }]);
  const input = page.locator('#fmvTable input');
  await expect(input).toHaveValue('300');

  // 180 a unit: held cost max(₹10,000, min(₹18,000, ₹60,000)) = ₹18,000, so ₹42K long-term
  await input.fill('180');
  // The store is read once below, without retrying, so the typed value must already be saved when
  // the field has lost focus.
  await input.press('Enter');
  await input.blur();
  expect(await page.evaluate(() => localStorage.getItem('kestrova_fmv_2018'))).toBe('{"INF179K01UT0":180}');
  await goHome(page);
  const hdfc = page.locator('#ledgerRows .ledger-row').filter({ hasText: 'HDFC Flexi Cap' });
  await expect(hdfc.locator('.ledger-col b').first()).toHaveText('₹42K');
});

test('a redraw over the same records leaves unchanged ledger rows untouched and rewrites the changed ones', async ({
  page,
}) => {
  await goHome(page);
  const rows = page.locator('#ledgerRows .ledger-row');
  await expect(rows).toHaveCount(2);
  const parag = rows.nth(1);
  // Long-term gain, short-term gain and exit load, in that order; the 10 days run from 1 to 11
  // December.
  await expect(parag.locator('.ledger-col b')).toHaveText(['₹0', '₹400', '10d remaining']);
  // Which rows any change reaches, and the row elements themselves, from here on.
  await page.evaluate(() => {
    const list = document.getElementById('ledgerRows') as HTMLElement;
    // The set and the row list hang on the window because each evaluate call runs separately in
    // the page and shares no local variables with the others.
    const w = window as unknown as { touched: Set<number>; rowsBefore: Element[] };
    w.touched = new Set();
    w.rowsBefore = [...list.querySelectorAll('.ledger-row')];
    new MutationObserver((changes) => {
      for (const c of changes) {
        // A text change reports the text node, which is not an element, so its parent is used to
        // find the row.
        const at = c.target instanceof Element ? c.target : c.target.parentElement;
        // A change outside the remembered rows, such as one to the list itself, is recorded as -1.
        // That is why the checks below look for index 1 rather than for an exact set.
        w.touched.add(w.rowsBefore.indexOf(at?.closest('.ledger-row') ?? list));
      }
    }).observe(list, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const touched = () =>
    page.evaluate(() => [...(window as unknown as { touched: Set<number> }).touched].sort((a, b) => a - b));
  // Identity is compared inside the page, where the remembered elements live; the index is passed
  // in because the function cannot see the test's variables.
  const sameRow = (i: number) =>
    page.evaluate((i) => {
      const before = (window as unknown as { rowsBefore: Element[] }).rowsBefore;
      return document.querySelectorAll('#ledgerRows .ledger-row')[i] === before[i];
    }, i);
  // Ends on the home screen, so the ledger can be checked straight after a call.
  const typeValue = async (value: string) => {
    await goMore(page);
    const input = page.locator('#fmvTable input');
    await input.fill(value);
    await input.press('Enter');
    await input.blur();
    await goHome(page);
  };

  // The value of 2018 moves only the HDFC fund's figures (and drops its note): its row is redrawn,
  // the other is the same element, untouched.
  await typeValue('300');
  // Waiting for the new HDFC figure first shows that the redraw has happened; otherwise the "not
  // touched" check could pass simply by running too early.
  await expect(rows.nth(0).locator('.ledger-col b').first()).toHaveText('₹30K');
  await expect(rows.nth(0)).not.toContainText('may be lower');
  expect(await touched()).not.toContain(1);
  expect(await sameRow(1)).toBe(true);
  await expect(parag.locator('.ledger-col b')).toHaveText(['₹0', '₹400', '10d remaining']);

  // 12 December: the Parag Parikh lot of 11 December 2025 is long-term and out of its exit-load
  // year, so the next redraw rewrites that row too, though its record is the same.
  await page.evaluate(() => (window as unknown as { touched: Set<number> }).touched.clear());
  await page.clock.setFixedTime(new Date('2026-12-12T10:00:00+05:30'));
  // A value other than 300 is typed so that the field really changes and a redraw follows; moving
  // the clock is not relied on to cause one.
  await typeValue('310');
  // The same ₹400 has moved from the short-term to the long-term column, and no exit load is left.
  await expect(parag.locator('.ledger-col b')).toHaveText(['₹400', '—', 'None']);
  await expect(parag.locator('.ledger-col b').nth(1)).toHaveCSS('color', 'rgb(58, 69, 99)');
  expect(await touched()).toContain(1);
  // The row was rewritten in place: its contents changed, yet it is still the element remembered
  // at the start.
  expect(await sameRow(1)).toBe(true);
});
