/*
 * Checks in a browser what the observation card says, and when it is hidden, for the demo and for
 * imported portfolios. Each test seeds the store through startApp, then reads the card through the
 * two shared locators; some also take a screenshot. The imported variants all start from one held
 * portfolio, edited as JSON before the app starts, so the app reads them like any other stored
 * record.
 */
import { expect, test, type Page } from '@playwright/test';
import { heldPortfolio } from './held-portfolio';
import { screenshot, startApp } from './helpers';

/** The observation card speaks of the portfolio held, never of a fund it does not hold. */

const card = (page: Page) => page.locator('#observationCard');
const body = (page: Page) => page.locator('#observationBody');

async function showCard(page: Page): Promise<void> {
  await card(page).evaluate((e) => e.scrollIntoView({ block: 'center' }));
}

/** The held portfolio with its funds changed. */
function held(change: (funds: Record<string, unknown>[]) => void): string {
  // Each call parses a fresh copy, so an edit made for one test cannot reach another. The callback
  // changes the array in place; its return value is ignored.
  const record = JSON.parse(heldPortfolio()) as { funds: Record<string, unknown>[] };
  change(record.funds);
  return JSON.stringify(record);
}

test('the demo keeps its own observation, word for word', async ({ page }) => {
  await startApp(page);
  await expect(body(page)).toHaveText(
    'Axis Bluechip Fund is rated 2/5★ — trailing category average by 3.1% over 24 months. A 5★ peer in the same category shows +3.5% higher rolling returns.',
  );
  // The list must match in full and in order, so a third bold part would fail here even though the
  // sentence above still read the same.
  await expect(body(page).locator('b')).toHaveText(['Axis Bluechip Fund', '2/5★']);
  await expect(body(page).locator('b.tone-red')).toHaveText('2/5★');
});

test('an imported portfolio: its weakest fund, against its category and the top peer', async ({ page }) => {
  await startApp(page, { store: { kestrova_portfolio: heldPortfolio() } });
  // Two funds at 2 stars: the one trailing by more; 18.2 − 11.2 against the top Large Cap peer
  await expect(body(page)).toHaveText(
    'Held Weak Large Cap is rated 2/5★ — trailing category average by 4.3%. The top Large Cap peer shows 7.0% higher XIRR.',
  );
  await expect(body(page).locator('b')).toHaveText(['Held Weak Large Cap', '2/5★']);
  await expect(card(page)).not.toContainText('Axis');
  await showCard(page);
  await screenshot(page, 'observation-held');
});

test('no category average known: said so, and no comparison', async ({ page }) => {
  await startApp(page, {
    store: {
      kestrova_portfolio: held((funds) => {
        // the only 2-star fund left, with no category average
        Object.assign(funds[0] ?? {}, { catAvg: 0, beatBy: 0 });
        // Raising the other 2-star fund to 3 leaves funds[0] as the only candidate, so the
        // sentence has to be about the fund without an average.
        Object.assign(funds[5] ?? {}, { stars: 3 });
      }),
    },
  });
  await expect(body(page)).toHaveText(
    'Held Weak Large Cap is rated 2/5★; no category average is known for this fund.',
  );
  await showCard(page);
  await screenshot(page, 'observation-no-average');
});

test('no fund below 3 stars: the card is hidden', async ({ page }) => {
  await startApp(page, {
    store: {
      kestrova_portfolio: held((funds) => {
        for (const f of funds) if (f.stars === 2) Object.assign(f, { stars: 3 });
      }),
    },
  });
  // The count comes first: seven cards prove that the import was drawn, so the hidden card follows
  // from the ratings and not from a page still loading.
  await expect(page.locator('#fundList .fund-card')).toHaveCount(7);
  await expect(card(page)).toBeHidden();
});
