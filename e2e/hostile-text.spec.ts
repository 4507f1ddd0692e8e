import { expect, test, type Page, type Route } from '@playwright/test';
import { startApp } from './helpers';

/*
 * Text from outside reaches the page through the stored portfolio, a statement reply, an assistant
 * reply, a typed asset name and the stored referral code. Each carries markup that would run script
 * if it were ever parsed; the page's own CSP stays in force, so a parse would also show up as a
 * policy violation. Every piece must come out as the very text that went in.
 */

const FAKE = 'https://hostile-api.example';
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
};

/** One payload per way in, told apart by its tag, each able to set the flag if parsed. */
const hostile = (tag: string) =>
  `${tag}<img src=x onerror="window.__pwned='${tag}'"><script>window.__pwned='${tag}'</script>` +
  `"><svg onload="window.__pwned='${tag}'">`;

const STORED_FUND = hostile('stored-fund');
const STORED_AMC = hostile('stored-amc');
const REPLY_FUND = hostile('reply-fund');
const REPLY_SOURCE = hostile('reply-source');
const REPLY_WARNING = hostile('reply-warning');
const ASSISTANT = hostile('assistant');
const QUESTION = hostile('question');
const ASSET = hostile('asset');
const REFERRAL = hostile('referral');

async function watchForScript(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.sample}`),
    );
  });
}

async function fakeApi(page: Page): Promise<void> {
  await page.route(`${FAKE}/**`, async (route: Route) => {
    const req = route.request();
    if (req.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: CORS });
    const path = new URL(req.url()).pathname;
    if (path === '/analyze') {
      return route.fulfill({
        headers: CORS,
        json: {
          success: true,
          source: REPLY_SOURCE,
          data: {
            funds: [{ name: REPLY_FUND, amc: REPLY_SOURCE, invested: 1000, current_value: 1500 }],
            closed: [],
          },
          warnings: [{ scheme: REPLY_WARNING, problem: 'not read' }],
        },
      });
    }
    if (path === '/chat')
      return route.fulfill({ headers: CORS, json: { reply: `**${ASSISTANT}** \`${ASSISTANT}\`` } });
    return route.fulfill({ status: 404, headers: CORS, json: { error: 'Not found' } });
  });
}

const nav = (page: Page, screen: string) => page.locator(`.nav-item[data-screen="${screen}"]`);

test('hostile text through every way in shows as text and runs nothing, with the CSP in force', async ({
  page,
}) => {
  await watchForScript(page);
  await fakeApi(page);
  const fund = { name: STORED_FUND, amc: STORED_AMC, category: 'Small Cap', current_value: 5000, stars: 3 };
  await startApp(page, {
    store: {
      kestrova_api_url: FAKE,
      kestrova_referral_code: REFERRAL,
      kestrova_portfolio: JSON.stringify({ current_value: 5000, funds: [fund] }),
    },
  });
  // The policy is the page's own.
  await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
    'content',
    /script-src 'self'/,
  );

  // Stored portfolio: the fund card, X-Ray and the cost chooser.
  await expect(page.locator('#fundList .fund-name')).toHaveText([STORED_FUND]);
  await expect(page.locator('#fundList')).toContainText(`${STORED_AMC} · Small Cap`);
  await nav(page, 'select').tap();
  await expect(page.locator('#xrayContent .fund-name')).toHaveText([STORED_FUND]);
  await page.locator('.fp-tab[data-tab="cost"]').tap();
  await expect(page.locator('#costFundSelect option').nth(1)).toHaveText(`${STORED_FUND} (3★)`);

  // Stored referral code.
  await nav(page, 'more').tap();
  await expect(page.locator('#referralCode')).toHaveText(REFERRAL);

  // A statement reply: fund, source and warning.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Upload CAS PDF/ }).click();
  await (
    await chooser
  ).setFiles({ name: 'cas.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4') });
  await expect(page.locator('#uploadStatus')).toHaveText(
    `✅ 1 funds loaded from ${REPLY_SOURCE}. Portfolio updated.`,
  );
  await expect(page.locator('#uploadWarnings')).toContainText(REPLY_WARNING);
  await nav(page, 'home').tap();
  await expect(page.locator('#fundList .fund-name')).toHaveText([REPLY_FUND]);

  // A typed asset name.
  await page.locator('.link-btn', { hasText: 'Add Asset' }).tap();
  await page.locator('#assetName').fill(ASSET);
  await page.locator('#assetValue').fill('25000');
  await page.getByRole('button', { name: 'Add to Net Worth' }).tap();
  await expect(page.locator('#otherAssetsList .asset-title')).toHaveText([ASSET]);

  // A question and the assistant's reply, formatted with bold and code around the payload.
  await nav(page, 'claude').tap();
  await page.locator('#chatInput').fill(QUESTION);
  await page.locator('.chat-send').tap();
  const reply = page.locator('#chatThread .bubble-reply');
  await expect(reply.locator('b')).toHaveText(ASSISTANT);
  await expect(reply.locator('code')).toHaveText(ASSISTANT);
  await expect(page.locator('#chatThread .bubble-user')).toHaveText(QUESTION);

  // Nothing was parsed: no element from any payload, no flag, no blocked attempt.
  await expect(page.locator('#app img[src="x"], #app svg[onload], #app script, #app [onerror]')).toHaveCount(
    0,
  );
  expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual(
    [],
  );
});
