import { expect, test, type Page } from '@playwright/test';
import fc from 'fast-check';
import { CREDENTIAL_SECRET, KEY } from '../src/core/keys';
import { ACCEPTED_AT } from './helpers';

/**
 * Whatever an altered or old store holds, the app starts: every `kestrova_` key and the secret's vault
 * filled with arbitrary values and shapes, then the page started and every screen opened.
 */

const KEYS = [...Object.values(KEY), 'kestrova_closed_funds', 'kestrova_unknown_future_key'];

/** A stored portfolio: entries near a fund's shape, far from it, and none at all. */
const portfolioValue = fc.oneof(
  fc
    .array(fc.oneof(fc.constant(null), fc.jsonValue(), fc.record({ name: fc.jsonValue() })))
    .map((funds) => JSON.stringify({ funds })),
  fc
    .array(
      fc.record(
        {
          name: fc.oneof(fc.string(), fc.jsonValue()),
          current_value: fc.oneof(fc.double(), fc.integer(), fc.jsonValue()),
          invested: fc.jsonValue(),
          stars: fc.oneof(fc.integer({ min: -1, max: 7 }), fc.jsonValue()),
          status: fc.oneof(
            fc.constantFrom('IN-FORM', 'ON-TRACK', 'OFF-TRACK', 'OUT-OF-FORM'),
            fc.jsonValue(),
          ),
          transactions: fc.oneof(fc.jsonValue(), fc.array(fc.jsonValue())),
          category: fc.jsonValue(),
          units: fc.jsonValue(),
          nav: fc.jsonValue(),
        },
        { requiredKeys: [] },
      ),
      { minLength: 1 },
    )
    .map((funds) => JSON.stringify({ funds, total_invested: 'x', current_value: null })),
);

/** Values for any key: text, JSON of any shape, lists of anything. */
const storedValue = fc.oneof(
  fc.string(),
  fc.json(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.array(fc.jsonValue()).map((v) => JSON.stringify(v)),
  fc.array(fc.dictionary(fc.string(), fc.jsonValue())).map((v) => JSON.stringify(v)),
);

const storeArb = fc
  .tuple(fc.dictionary(fc.constantFrom(...KEYS), storedValue, { maxKeys: KEYS.length }), portfolioValue)
  .map(([store, portfolio]): Record<string, string> => ({ [KEY.portfolio]: portfolio, ...store }));
const vaultArb = fc.dictionary(fc.constantFrom(CREDENTIAL_SECRET, 'aes-gcm-key', 'other'), fc.jsonValue(), {
  maxKeys: 3,
});

/** How many stored entries the app can show: records with a text name and a finite value. */
function usableFunds(text: string | undefined): number {
  try {
    const funds = (JSON.parse(text ?? '') as { funds?: unknown }).funds;
    if (!Array.isArray(funds)) return 0;
    return funds.filter(
      (f) =>
        typeof f === 'object' &&
        f !== null &&
        !Array.isArray(f) &&
        typeof (f as { name?: unknown }).name === 'string' &&
        Number.isFinite((f as { current_value?: unknown }).current_value),
    ).length;
  } catch {
    return 0;
  }
}

async function seed(page: Page, store: Record<string, string>, vault: Record<string, unknown>) {
  await page.evaluate(
    async ({ store, vault, accepted }) => {
      localStorage.clear();
      localStorage.setItem('kestrova_disclaimer_accepted', accepted);
      for (const [k, v] of Object.entries(store)) localStorage.setItem(k, v);
      await new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('kestrova-vault', 1);
        req.onupgradeneeded = () => req.result.createObjectStore('vault');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const tx = req.result.transaction('vault', 'readwrite');
          const s = tx.objectStore('vault');
          s.clear();
          for (const [k, v] of Object.entries(vault)) s.put(v, k);
          tx.oncomplete = () => {
            req.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      });
    },
    { store, vault, accepted: ACCEPTED_AT },
  );
}

test('any stored values: no uncaught error, home drawn, every screen opens, defaults apply', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await page.locator('#screen-home').waitFor();

  await fc.assert(
    fc.asyncProperty(storeArb, vaultArb, async (store, vault) => {
      errors.length = 0;
      await seed(page, store, vault);
      await page.reload();
      await expect(page.locator('#portfolioStars')).toHaveText(/^\d(\.\d)?$/);
      await expect(page.locator('#netWorth')).toHaveText(/^₹/);
      await expect(page.locator('#netWorthBreakdown')).toHaveText(/\d+ funds?$/);
      await expect(page.locator('#fundList > *').first()).toBeVisible();
      for (const screen of ['select', 'claude', 'more', 'home']) {
        await page.locator(`.nav-item[data-screen="${screen}"]`).click();
        await expect(page.locator(`#screen-${screen}`)).toBeVisible();
      }
      // The usable funds replace the demo's five; with none usable the demo stays.
      await expect(page.locator('#netWorthBreakdown')).toHaveText(
        new RegExp(`\\b${usableFunds(store[KEY.portfolio]) || 5} funds?$`),
      );
      // A language the app does not have falls back to English.
      const lang = store[KEY.lang];
      if (lang !== undefined && !['en', 'hi', 'ta', 'te', 'bn', 'mr'].includes(lang)) {
        await expect(page.locator('.nav-item[data-screen="home"]')).toContainText('Home');
      }
      expect(errors).toEqual([]);
    }),
    { numRuns: 30, seed: 2026 },
  );
});
