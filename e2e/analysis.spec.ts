/*
 * Drives a running app in a browser through the Scopira screen and checks its four tabs: peer
 * comparison cards, allocation drift, exit cost and tax, and the assistant's frame. Each test
 * calls startApp first, sometimes with stored values to seed, then opens the screen through the
 * navigation bar and asserts on what is drawn. Tests that seed no portfolio lean on the same demo
 * funds, so their names, order and figures recur as literal expectations. The last two tests begin
 * at a first start and log in midway, to show that a load replaces what was already drawn.
 */
import { expect, test, type Page } from '@playwright/test';
import { API_URL } from '../playwright.config';
import { screenshot, startApp, stored, loginAtFirstStart } from './helpers';

/**
 * These helpers return locators, which look the element up again on each use, so one can be kept
 * across redraws and reloads.
 */
const nav = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`);
const tab = (page: Page, key: string) => page.locator(`.fp-tab[data-tab="${key}"]`);
const panel = (page: Page, key: string) => page.locator(`#fp-${key}`);

/** A screenshot once the panel has finished fading in, optionally with the screen scrolled to its end. */
async function shoot(page: Page, name: string, scrollToEnd = false) {
  // Waits for the animations present at this moment; one that starts later is not covered. An
  // endless animation never settles its finished promise, so the call would hang until the test
  // times out.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  // The browser clamps scrollTop to the largest possible offset, so assigning the full
  // scrollHeight lands exactly at the end.
  if (scrollToEnd) await page.locator('#screen-select-body').evaluate((b) => (b.scrollTop = b.scrollHeight));
  await screenshot(page, name);
}

/**
 * Checks the tab strip and the panels together. The first assertion needs a single match, so two
 * tabs marked active at once would fail it as well.
 */
async function expectTab(page: Page, key: string) {
  await expect(page.locator('.fp-tab.active')).toHaveAttribute('data-tab', key);
  await expect(tab(page, key)).toHaveAttribute('aria-selected', 'true');
  // A new tab's key must be added to this list, or its panel is left unchecked.
  for (const k of ['xray', 'drift', 'cost', 'sandbox']) {
    // The assistant's panel may still be an empty frame, so its hidden flag is what is checked.
    if (k === key) await expect(panel(page, k)).not.toHaveAttribute('hidden');
    else await expect(panel(page, k)).toHaveAttribute('hidden');
  }
}

test('X-Ray: the demo underperformers beside their category peers', async ({ page }) => {
  await startApp(page);
  await nav(page, 'select').click();
  await expect(page.locator('#screen-select .screen-title')).toHaveText('Scopira');
  await expect(page.locator('.fp-tab')).toHaveText([
    '🔬 X-Ray',
    '📐 Drift Alert',
    '🧮 Cost Calc',
    '🧠 Veyra AI',
  ]);
  await expectTab(page, 'xray');
  await expect(panel(page, 'xray')).toBeVisible();

  const cards = page.locator('#xrayContent .xray-card');
  // Passing an array also fixes the count and order: of the five demo funds, only those rated 2★
  // and 3★ get a card.
  await expect(cards.locator('.fund-name')).toHaveText(['Axis Bluechip Fund', 'Mirae Asset Tax Saver Fund']);
  const axis = cards.nth(0);
  await expect(axis).toContainText('Axis MF · Large Cap');
  await expect(axis.locator('.badge')).toHaveText('2★ Lagging');
  // The fund's own name is bold, the peers' names semibold.
  await expect(axis.locator('.xray-head .fund-name')).toHaveCSS('font-weight', '700');
  await expect(axis.locator('.peer-name').first()).toHaveCSS('font-weight', '600');
  await expect(axis.locator('.xray-fund .loss')).toHaveText('12.4%');
  // A regular expression is matched against the raw text, without the whitespace folding that
  // plain strings get, hence the \s* between the cells.
  await expect(axis.locator('.xray-colhead')).toHaveText(/CATEGORY PEERS\s*XIRR\s*CONS\.\s*RATING/);
  await expect(axis.locator('.xray-peer .peer-name')).toHaveText([
    'ICICI Pru Bluechip Fund',
    'Canara Robeco Bluechip',
    'SBI Bluechip Fund',
  ]);
  await expect(axis.locator('.xray-peer').first()).toHaveText(/ICICI Pru Bluechip Fund\s*18.2%\s*88%/);
  // The gaps are measured against the first peer: 18.2 − 12.4 = 5.8 points of XIRR. With the peer
  // at 88% consistency, a 50pt gap puts the fund itself at 38%.
  await expect(axis.locator('.xray-obs')).toHaveText(
    '📊 Observation: Top Large Cap peer shows 5.8% higher XIRR and 50pt higher consistency score.',
  );
  await expect(cards.nth(1).locator('.xray-obs')).toHaveText(
    '📊 Observation: Top ELSS peer shows 26.6% higher XIRR and 39pt higher consistency score.',
  );
  // The three figure columns are 70 px wide in every row of a card.
  for (const row of ['.xray-fund', '.xray-colhead', '.xray-peer']) {
    // One row of each kind is measured, at its rendered and unrounded width. evaluateAll does not
    // wait for elements, so it relies on the assertions above having seen the card drawn.
    const widths = await axis
      .locator(row)
      .first()
      .locator('.xray-col')
      .evaluateAll((cols) => cols.map((c) => c.getBoundingClientRect().width));
    expect(widths).toEqual([70, 70, 70]);
  }
  await shoot(page, 'scopira-xray');
});

/** A stored fund record with every field the views read. */
const storedFund = (over: Record<string, unknown>) => ({
  name: 'Fund',
  amc: 'AMC',
  category: 'Small Cap',
  invested: 100000,
  current_value: 120000,
  xirr: 20,
  units: 100,
  nav: 1200,
  folio: '',
  isin: '',
  consistency: 70,
  volatility: 70,
  recency: 70,
  score: 70,
  status: 'ON-TRACK',
  stars: 4,
  catAvg: 15,
  beatBy: 5,
  insight: '',
  transactions: [],
  ...over,
});
/**
 * Returns a JSON string, ready to be put under a store key. The totals stay at 0 because the tests
 * that use it assert on single funds only.
 */
const storedPortfolio = (funds: object[]) =>
  JSON.stringify({ total_invested: 0, current_value: 0, xirr: 0, funds, _source: 'mf_central' });

// Covers the boundary: a fund with exactly 4 stars gets no card, while the next test shows that 3
// stars does.
test('X-Ray: all clear when every fund has 4 stars or more', async ({ page }) => {
  await startApp(page, {
    store: {
      kestrova_portfolio: storedPortfolio([storedFund({ stars: 5 }), storedFund({ stars: 4, name: 'B' })]),
    },
  });
  await nav(page, 'select').click();
  const content = page.locator('#xrayContent');
  await expect(content.locator('.xray-card')).toHaveCount(0);
  await expect(content.locator('.xray-clear')).toHaveText(
    /^\s*✅ All Clear\s*All your funds are rated 4★ or above\. No underperformers detected\.\s*$/,
  );
  await expect(content.locator('.xray-clear b')).toHaveCSS('color', 'rgb(72, 255, 160)');
});

test('X-Ray: a category without peers keeps the fund and header rows; imported names stay text', async ({
  page,
}) => {
  await startApp(page, {
    store: {
      kestrova_portfolio: storedPortfolio([
        storedFund({
          stars: 3,
          name: '<img src=x onerror=alert(1)>Mid',
          amc: '<b>AMC</b>',
          category: 'Mid Cap',
        }),
        storedFund({ stars: 3, name: 'Lower', category: 'Large cap', xirr: 15, catAvg: 15 }),
      ]),
    },
  });
  await nav(page, 'select').click();
  // Neither fund finds peers. 'Large cap' differs only in the case of one letter from the 'Large
  // Cap' that has three peers in the first test.
  const cards = page.locator('#xrayContent .xray-card');
  await expect(cards).toHaveCount(2);
  const mid = cards.nth(0);
  await expect(mid.locator('.fund-name')).toHaveText('<img src=x onerror=alert(1)>Mid');
  await expect(mid).toContainText('<b>AMC</b> · Mid Cap');
  // An img element here would mean that the imported name had been parsed as markup instead of
  // shown as text.
  await expect(mid.locator('img')).toHaveCount(0);
  await expect(mid.locator('.xray-colhead')).toBeVisible();
  await expect(mid.locator('.xray-peer')).toHaveCount(0);
  await expect(mid.locator('.xray-obs')).toHaveText(
    '📊 Observation: No peer data available for this category.',
  );
  // Matched exactly, case included; an XIRR equal to the category average is drawn green.
  await expect(cards.nth(1).locator('.xray-peer')).toHaveCount(0);
  await expect(cards.nth(1).locator('.xray-fund .gain')).toHaveText('15%');
});

test('tabs switch, the last one is kept through the navigation bar, and ← Back goes home', async ({
  page,
}) => {
  await startApp(page);
  await nav(page, 'select').click();
  await tab(page, 'drift').click();
  await expectTab(page, 'drift');
  await tab(page, 'sandbox').click();
  await expectTab(page, 'sandbox');
  // Asks for nearly the whole tab to be in view, with 1% left over for fractions of a pixel at the
  // edge.
  await expect(tab(page, 'sandbox')).toBeInViewport({ ratio: 0.99 });
  await shoot(page, 'scopira-sandbox-frame');
  await tab(page, 'cost').click();
  await expectTab(page, 'cost');
  // Leaves the screen on a tab other than the first, so that finding Drift again below proves it
  // was remembered and not just the default.
  await tab(page, 'drift').click();

  await page.getByRole('button', { name: '← Back' }).click();
  await expect(page.locator('#screen-home')).toBeVisible();
  await expect(page.locator('#screen-select')).toBeHidden();
  await expect(nav(page, 'home')).toHaveClass(/active/);

  await nav(page, 'select').click();
  await expectTab(page, 'drift');

  // The dashboard's two X-Ray buttons switch the screen back to the first tab.
  await nav(page, 'home').click();
  await page.getByRole('button', { name: '🔬 X-Ray in Scopira' }).click();
  await expect(page.locator('#screen-select')).toBeVisible();
  await expectTab(page, 'xray');
  // Cost is chosen before leaving so that the second button has something to reset; otherwise
  // X-Ray would come back merely as the last tab used.
  await tab(page, 'cost').click();
  await nav(page, 'home').click();
  await page.getByRole('button', { name: 'Scopira →' }).click();
  await expectTab(page, 'xray');
});

test('Drift: the demo alert and bars; the Gold target is stored whole and outlives a reload', async ({
  page,
}) => {
  await startApp(page);
  // Nothing is stored yet, so the 70, 20, 5 and 5 percent targets behind the first figures are the
  // app's defaults.
  expect(await stored(page, 'kestrova_drift_targets')).toBeNull();
  await nav(page, 'select').click();
  // Not rendered until the tab is first selected.
  await expect(page.locator('#driftContent')).toBeEmpty();
  await tab(page, 'drift').click();

  const alert = page.locator('#driftAlert');
  await expect(alert).toBeVisible();
  await expect(alert.locator('.drift-alert-title')).toHaveText('⚠️ Drift Detected');
  // The two sentences meet without a space because text content joins neighbouring nodes with no
  // separator.
  await expect(alert.locator('.drift-alert-body')).toHaveText(
    'Equity allocation is at 100%, deviating by +30.0% from your 70% baseline.' +
      'Debt allocation is at 0%, deviating by -20.0% from your 20% baseline.',
  );
  await expect(alert.locator('b')).toHaveText(['Equity', 'Debt']);

  const blocks = page.locator('#driftContent .drift-block');
  // Drift is actual minus target, in the order equity, debt, gold, alternatives: 100 − 70 = +30, 0
  // − 20 = −20, and 0 − 5 = −5 twice. A gap of 5 is neither named in the alert nor drawn big.
  await expect(blocks.locator('.drift-figure')).toHaveText([
    '+30% drift',
    '-20% drift',
    '-5% drift',
    '-5% drift',
  ]);
  await expect(blocks.locator('.drift-big')).toHaveText(['+30% drift', '-20% drift']);
  await expect(blocks.nth(0).locator('.drift-fill-label')).toHaveText('100%');
  await expect(blocks.nth(0).locator('.drift-target-line')).toHaveAttribute('title', 'Target: 70%');
  await expect(blocks.nth(1).locator('.drift-foot')).toHaveText(/Actual: 0%\s*Target: 20%/);
  await shoot(page, 'scopira-drift');
  await shoot(page, 'scopira-drift-bars', true);

  const gold = page.getByRole('slider', { name: 'Gold target' });
  // Filling a range input sets its value and fires the input event, so no drag is needed.
  await gold.fill('10');
  await expect(page.locator('.drift-target-value[data-key="gold"]')).toHaveText('10%');
  // All four targets are saved, including the untouched ones, and key order counts in this
  // comparison. The sum is now 105: moving one slider does not rebalance the others.
  expect(await stored(page, 'kestrova_drift_targets')).toBe('{"equity":70,"debt":20,"gold":10,"alt":5}');
  await expect(blocks.nth(2).locator('.drift-figure')).toHaveText('-10% drift');
  // At −10 Gold joins the alert, which it did not at −5.
  await expect(alert.locator('b')).toHaveText(['Equity', 'Debt', 'Gold']);

  // A target of 0 draws no target line.
  await page.getByRole('slider', { name: 'Alternatives target' }).fill('0');
  await expect(blocks.nth(3).locator('.drift-target-line')).toHaveCount(0);
  // 0 − 0 is printed without a sign.
  await expect(blocks.nth(3).locator('.drift-figure')).toHaveText('0% drift');

  await page.reload();
  await nav(page, 'select').click();
  await tab(page, 'drift').click();
  await expect(gold).toHaveValue('10');
  await expect(page.locator('.drift-target-value[data-key="gold"]')).toHaveText('10%');
  // A saved 0 has to survive as a real value; if it were taken for a missing one, the default of
  // 5% would return.
  await expect(page.locator('.drift-target-value[data-key="alt"]')).toHaveText('0%');
});

test('Drift counts manual assets by class', async ({ page }) => {
  // The fixed deposit counts as debt and the NPS holding as alternatives. Shares come from value,
  // as invested is 0 in both. The total is 27,49,780, so 12,49,900 gives 45.5% and 2,49,980 gives
  // 9.1%; the rounded shares add up to 100.1.
  const assets = [
    { type: 'fd', name: '', invested: 0, value: 1249900, customLabel: '', addedAt: 1 },
    { type: 'nps', name: '', invested: 0, value: 249980, customLabel: '', addedAt: 2 },
  ];
  await startApp(page, { store: { kestrova_manual_assets: JSON.stringify(assets) } });
  await nav(page, 'select').click();
  await tab(page, 'drift').click();
  // 12,49,900 of funds + 12,49,900 FD + 2,49,980 NPS
  await expect(page.locator('#driftContent .drift-foot')).toHaveText([
    /Actual: 45.5%/,
    /Actual: 45.5%/,
    /Actual: 0%/,
    /Actual: 9.1%/,
  ]);
});

test('Cost: the Axis estimate; repeated tab selections never duplicate entries', async ({ page }) => {
  await startApp(page);
  await nav(page, 'select').click();
  const select = page.locator('#costFundSelect');
  // The list holds only its placeholder until the Cost tab is first selected.
  await expect(select.locator('option')).toHaveText(['Select a fund...']);
  for (let i = 0; i < 3; i++) {
    await tab(page, 'cost').click();
    await tab(page, 'xray').click();
  }
  await tab(page, 'cost').click();
  await expect(select.locator('option')).toHaveText([
    'Select a fund...',
    'Quant Small Cap Fund (5★)',
    'Sarvottam Flexi Cap Fund (5★)',
    'Axis Bluechip Fund (2★)',
    'Mirae Asset Tax Saver Fund (3★)',
    'Navi Nifty 50 Index Fund (4★)',
  ]);
  const result = page.locator('#costResult');
  await expect(result).toBeHidden();

  await select.selectOption({ label: 'Axis Bluechip Fund (2★)' });
  await expect(result).toBeVisible();
  const rows = result.locator('.cost-row');
  await expect(result).toContainText('1.5 years (18 months)');
  await expect(result.locator('.cost-pair .tone-green')).toHaveText('Long-Term');
  // A gross value of 2,76,800 with a gain of 26,800 means 2,50,000 was invested. The exemption of
  // 1,25,000 exceeds the gain, so the taxable gain stops at 0 instead of going negative; with no
  // load and no tax, net equals gross.
  await expect(rows).toHaveText([
    /Exit Load Rate\s*0%/,
    /Exit Load Amount\s*₹0/,
    /Exit Load Timeline\s*Past 1-yr window \(₹0\)/,
    /Total Gain\s*\+₹26,800/,
    /LTCG Exemption \(₹1.25L\/yr\)\s*-₹1,25,000/,
    /Taxable Gain\s*₹0/,
    /LTCG @12.5%\s*-₹0/,
    /Gross Value\s*₹2,76,800/,
    /Deductions\s*-₹0/,
    /Net\s*₹2,76,800/,
  ]);
  // Colour does not follow the amount alone: a zero exit load is green, while zero tax keeps its
  // minus sign and red.
  await expect(rows.nth(1).locator('.tone-green')).toHaveText('₹0');
  await expect(rows.nth(6).locator('.tone-red')).toHaveText('-₹0');
  await expect(result).toContainText('Tax incl. 4% cess; surcharge not included');
  await shoot(page, 'scopira-cost');
  await shoot(page, 'scopira-cost-net', true);

  // Reopening the tab keeps the result; the placeholder hides it.
  await tab(page, 'xray').click();
  await tab(page, 'cost').click();
  await expect(result).toBeVisible();
  // Option values are fund positions counted from 0 without the placeholder, so Axis, the third
  // fund, is '2'.
  await expect(select).toHaveValue('2');
  await select.selectOption({ label: 'Select a fund...' });
  await expect(result).toBeHidden();
});

test("a fund card's Open in Scopira keeps the last tab and points it at the fund", async ({ page }) => {
  await startApp(page);
  // hasText matches a substring, and a click needs exactly one match, so the name passed in must
  // pick out a single card.
  const card = (name: string) =>
    page.locator('#fundList .fund-card', { hasText: name }).locator('.fund-scopira');

  // X-Ray: the body scrolls to the fund's card.
  await card('Mirae Asset Tax Saver Fund').click();
  await expectTab(page, 'xray');
  // data-index is the position in the whole fund list, not among the cards: Mirae is the second
  // card but the fourth fund.
  const mirae = page.locator('#xrayContent .xray-card[data-index="3"]');
  // A card could be in view without any scrolling, so the offset is checked too, and polled
  // because the scroll may not have happened yet.
  await expect(mirae).toBeInViewport();
  await expect
    .poll(() => page.locator('#screen-select-body').evaluate((b) => b.scrollTop))
    .toBeGreaterThan(0);

  // Cost: that fund's result.
  await tab(page, 'cost').click();
  await nav(page, 'home').click();
  await card('Axis Bluechip Fund').click();
  await expectTab(page, 'cost');
  await expect(page.locator('#costFundSelect')).toHaveValue('2');
  await expect(page.locator('#costResult')).toContainText('+₹26,800');
  await nav(page, 'home').click();
  await card('Mirae Asset Tax Saver Fund').click();
  await expect(page.locator('#costResult')).toContainText('3-yr lock-in (no exit load)');
  // Still the placeholder and five funds: opening from a card adds no entries.
  await expect(page.locator('#costFundSelect option')).toHaveCount(6);

  // Drift: nothing about the fund changes the tab.
  await tab(page, 'drift').click();
  await nav(page, 'home').click();
  await card('Axis Bluechip Fund').click();
  await expectTab(page, 'drift');
});

test('X-Ray: selecting the tab again leaves the cards as drawn; a load redraws them', async ({ page }) => {
  // With firstStart the disclaimer covers the screen. dispatchEvent fires the click on the element
  // directly, whereas an ordinary click would wait for the cover to go away and time out.
  await startApp(page, {
    firstStart: true,
    store: { kestrova_api_url: API_URL, kestrova_cf_client_id: 'e2e-client.access' },
  });
  // The disclaimer lies over the screen; the tabs are driven beneath it.
  await nav(page, 'select').dispatchEvent('click');
  const cards = page.locator('#xrayContent .xray-card');
  await expect(cards.locator('.fund-name')).toHaveText(['Axis Bluechip Fund', 'Mirae Asset Tax Saver Fund']);
  // The counter and the original elements are kept on window because element identity can only be
  // compared inside the page. They last until the document is replaced, so no reload may happen
  // before the final check.
  await page.evaluate(() => {
    const content = document.getElementById('xrayContent') as HTMLElement;
    const w = window as unknown as { changes: number; cardsBefore: Element[] };
    w.changes = 0;
    w.cardsBefore = [...content.querySelectorAll('.xray-card')];
    new MutationObserver((m) => (w.changes += m.length)).observe(content, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    });
  });
  const seen = () =>
    page.evaluate(() => {
      const w = window as unknown as { changes: number; cardsBefore: Element[] };
      const now = [...document.querySelectorAll('#xrayContent .xray-card')];
      // The length check is needed because every() is true for an empty list. Fewer cards in the
      // same order would still pass as the same, but their removal shows up in changes.
      return { changes: w.changes, same: now.length > 0 && now.every((c, i) => c === w.cardsBefore[i]) };
    });

  // Each selection of the tab redraws X-Ray from the same records: nothing in it is rewritten.
  await tab(page, 'drift').dispatchEvent('click');
  await tab(page, 'xray').dispatchEvent('click');
  await expectTab(page, 'xray');
  expect(await seen()).toEqual({ changes: 0, same: true });

  // A load brings new records: the cards are redrawn with the imported funds.
  await loginAtFirstStart(page);
  // This assertion retries until the load has replaced the cards; the counter after it is read
  // just once, so the order matters.
  await expect(page.locator('#xrayContent')).not.toContainText('Axis Bluechip Fund');
  expect((await seen()).changes).toBeGreaterThan(0);
});

test('a portfolio load redraws X-Ray and Drift and rebuilds the cost list with the placeholder chosen', async ({
  page,
}) => {
  await startApp(page, {
    firstStart: true,
    store: { kestrova_api_url: API_URL, kestrova_cf_client_id: 'e2e-client.access' },
  });
  // The disclaimer lies over the screen; the tab and the list are driven beneath it.
  await nav(page, 'select').dispatchEvent('click');
  await tab(page, 'cost').dispatchEvent('click');
  const select = page.locator('#costFundSelect');
  // selectOption sets the choice without a mouse click, so the disclaimer does not block it.
  await select.selectOption({ label: 'Axis Bluechip Fund (2★)' });
  // Makes sure a result has been drawn before the load, so that finding it hidden afterwards means
  // something.
  await expect(page.locator('#costResult')).not.toBeEmpty();

  await loginAtFirstStart(page);

  // The placeholder and seven imported funds; had the new funds been appended, the five demo
  // entries would still be counted.
  await expect(select.locator('option')).toHaveCount(8);
  await expect(select.locator('option').nth(1)).toHaveText(
    /^Parag Parikh Flexi Cap Fund - Direct Growth \(\d★\)$/,
  );
  await expect(select).toHaveValue('');
  await expect(page.locator('#costResult')).toBeHidden();
  await expect(page.locator('#xrayContent')).not.toContainText('Axis Bluechip Fund');
  // This test never opens Drift, whose content stays empty until first selected in the Drift test,
  // so here the load itself drew the blocks. Counting works on a hidden panel too.
  await expect(page.locator('#driftContent .drift-block')).toHaveCount(4);

  // An imported fund held in paise keeps its fraction digits, grouped the Indian way.
  await select.selectOption({ index: 1 });
  await expect(page.locator('#costResult .cost-row').nth(3)).toHaveText(/Total Gain\s*\+₹3,98,008.55/);
});
