import { expect, test, type Page } from '@playwright/test';
import { startApp } from './helpers';

/**
 * Text that would be markup or script if it were ever treated as such, through every way text comes
 * in: a stored portfolio, a statement's reply, the assistant's reply, a typed asset name and label, a
 * stored referral code and address. Under the page's own Content-Security-Policy nothing runs, no
 * element is made from it, and it reads as the text it is.
 */

const FAKE = 'https://hostile-api.example';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
};

const IMG = '<img src=x onerror="window.__pwned=1">';
const SCRIPT = '<script>window.__pwned=2</script>';
const SVG = '"><svg onload="window.__pwned=3">';
const HOSTILE = `${IMG}${SCRIPT}${SVG}`;

/** Records anything that ran, any dialog, and every violation the CSP reported. */
async function watch(page: Page) {
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    // The app's own question before an import replaces the one held (counts and a value, no name).
    if (
      d.type() === 'confirm' &&
      /^Replace your \d+ funds \(₹[\d.,]+[KLCr]*\) with the \d+ funds of this import\?$/.test(d.message())
    ) {
      void d.accept();
      return;
    }
    dialogs.push(d.message());
    void d.dismiss();
  });
  await page.addInitScript(() => {
    const w = window as unknown as { __csp: string[] };
    w.__csp = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__csp.push(e.violatedDirective));
  });
  return async () => {
    const state = await page.evaluate(() => {
      const w = window as unknown as { __pwned?: number; __csp: string[] };
      return {
        pwned: w.__pwned ?? null,
        // Nothing even tried: a blocked inline handler would be reported here.
        violations: w.__csp,
        made: document.querySelectorAll('img[src="x"], svg[onload], script:not([src])').length,
      };
    });
    expect(state).toEqual({ pwned: null, violations: [], made: 0 });
    expect(dialogs).toEqual([]);
  };
}

test('hostile text through every way in stays text', async ({ page }) => {
  const check = await watch(page);
  await page.route(`${FAKE}/**`, async (route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(req.url()).pathname;
    if (path === '/cas/import') {
      return route.fulfill({
        headers: CORS,
        json: {
          success: true,
          data: {
            funds: [
              {
                name: `Imported ${HOSTILE}`,
                amc: HOSTILE,
                category: HOSTILE,
                invested: 10,
                current_value: 12,
              },
            ],
          },
          source: HOSTILE,
        },
      });
    }
    if (path === '/chat')
      return route.fulfill({ headers: CORS, json: { reply: `**${HOSTILE}** \`${IMG}\`` } });
    return route.fulfill({ status: 404, headers: CORS, json: { error: HOSTILE } });
  });
  await startApp(page, {
    store: {
      kestrova_api_url: FAKE,
      kestrova_referral_code: HOSTILE,
      kestrova_portfolio: JSON.stringify({
        funds: [
          {
            name: `Stored ${HOSTILE}`,
            amc: HOSTILE,
            category: HOSTILE,
            insight: HOSTILE,
            current_value: 5,
            stars: 4,
          },
        ],
        _source: HOSTILE,
      }),
    },
  });
  await expect(page.locator('#fundList')).toContainText(`Stored ${HOSTILE}`);

  // A typed asset.
  await page.getByRole('button', { name: '+ Add Asset' }).click();
  const dialog = page.locator('#addAssetModal');
  await dialog.locator('#assetType').selectOption('custom');
  await dialog.locator('#assetCustomLabel').fill(HOSTILE);
  await dialog.locator('#assetName').fill(HOSTILE);
  await dialog.locator('#assetValue').fill('1000');
  await dialog.getByRole('button', { name: 'Add to Net Worth' }).click();
  await expect(page.locator('#otherAssetsList')).toContainText(HOSTILE);

  // A statement's reply.
  await page.locator('.nav-item[data-screen="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload CAS PDF/ }).click();
  await (
    await chooser
  ).setFiles({
    name: 'statement.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ funds: [{ name: 'x', current_value: 1 }] })),
  });
  await expect(page.locator('#uploadStatus')).toContainText('1 fund');
  await page.locator('.nav-item[data-screen="home"]').click();
  await expect(page.locator('#fundList')).toContainText(`Imported ${HOSTILE}`);
  await page.locator('.nav-item[data-screen="select"]').click();
  await expect(page.locator('#screen-select')).toContainText(`Imported ${HOSTILE}`);

  // The assistant's reply, and a question typed into it.
  await page.locator('.nav-item[data-screen="claude"]').click();
  await page.locator('#chatInput').fill(HOSTILE);
  await page.locator('#chatInput').press('Enter');
  await expect(page.locator('#chatBody .bubble-user').last()).toHaveText(HOSTILE);
  await expect(page.locator('#chatBody .bubble-reply').last().locator('b')).toHaveText(HOSTILE);
  await expect(page.locator('#chatBody .bubble-reply').last().locator('code')).toHaveText(IMG);

  await page.locator('.nav-item[data-screen="more"]').click();
  await check();
});
