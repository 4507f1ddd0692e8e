/*
 * Checks the data card on the More screen: exporting what the consent service holds, and deleting
 * local data with the consent revoked on the server. Tests that need a real consent go through
 * consentViaSkip first, while the others seed storage directly. goMore then brings up the card,
 * and answerDialogs has to be listening before a button is pressed, because outcomes are reported
 * in browser dialogs. Deletion ends in one of three messages: for a confirmed revoke, for none
 * sent and for one that failed.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { API_URL, PAGE_PORT } from '../playwright.config';
import { screenshot, startApp, stored, storedKeys } from './helpers';

const CONFIRM =
  'This will permanently delete ALL local data and revoke your DPDP consent on the server. This includes settings, API tokens, manual assets, analytics, and consent records. Continue?';
const REVOKED = 'All data deleted. DPDP consent revoked on server. Cryptographic revocation logged.';

/** Answers every dialog: confirmations with `confirm`, and records what each one said. */
function answerDialogs(page: Page, confirm = true): string[] {
  // The array is returned at once and filled as dialogs open, so tests poll it instead of reading
  // it straight after a click.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(`${d.type()}: ${d.message()}`);
    // A page stays blocked until its dialog is answered, and once a listener exists Playwright
    // leaves that to it. With confirm false, confirmations alone are dismissed; alerts are still
    // accepted.
    void (d.type() === 'confirm' && !confirm ? d.dismiss() : d.accept());
  });
  return seen;
}

async function goMore(page: Page) {
  await page.locator('.nav-item[data-screen="more"]').click();
  await page.locator('.data-card').evaluate((e) => e.scrollIntoView());
}

/** Onboards by skipping, which logs the consent with the service and keeps its hash. */
async function consentViaSkip(page: Page) {
  await page.getByRole('button', { name: 'Skip — explore with demo data →' }).click();
  // The hash arrives after the service replies. Waiting for it keeps an export or revoke from
  // running before the consent is on record; callers need firstStart and an API address.
  await expect.poll(() => stored(page, 'kestrova_consent_hash')).toMatch(/^[0-9a-f]{64}$/);
}

/** The secret as the credential storage holds it (ciphertext in IndexedDB), or null when none is kept. */
function vaultEntry(page: Page) {
  return page.evaluate(
    () =>
      new Promise<unknown>((resolve) => {
        const open = indexedDB.open('kestrova-vault', 1);
        // Fires when the database does not exist yet. Without the store, the transaction below
        // would throw instead of finding nothing.
        open.onupgradeneeded = () => open.result.createObjectStore('vault');
        open.onsuccess = () => {
          const get = open.result.transaction('vault').objectStore('vault').get('kestrova_cf_client_secret');
          get.onsuccess = () => resolve(get.result ?? null);
        };
      }),
  );
}

test('without a consent on record the box warns, and export asks for an address and consent', async ({
  page,
}) => {
  const dialogs = answerDialogs(page);
  let sent = 0;
  page.on('request', (r) => void (r.url().startsWith(API_URL) && sent++));
  // An address, but no consent log was ever sent, so there is no device id.
  await startApp(page, { store: { kestrova_api_url: API_URL } });
  await goMore(page);
  await expect(page.locator('#dpdpStatus')).toHaveText(/^\s*Consent Status\s*⚠️ Not consented\s*$/);
  await page.getByRole('button', { name: '📋 Export My Data (DSAR)' }).click();
  // The alert shows that the click was handled, so a count of 0 after it means the export stopped
  // before any request.
  await expect.poll(() => dialogs).toEqual(['alert: Set Worker API URL and consent first.']);
  expect(sent).toBe(0);
});

test('export saves the service reply whole, under its dated name', async ({ page }) => {
  answerDialogs(page);
  await startApp(page, { firstStart: true, store: { kestrova_api_url: API_URL } });
  await consentViaSkip(page);
  await goMore(page);
  await expect(page.locator('#dpdpStatus')).toContainText('✅ Active');
  await screenshot(page, 'data-card');

  // Both waits start before the click; a reply or download that came sooner would be missed.
  const reply = page.waitForResponse(`${API_URL}/consent/export`);
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: '📋 Export My Data (DSAR)' }).click();
  const [res, file] = await Promise.all([reply, download]);
  expect(file.suggestedFilename()).toMatch(/^kestrova-dsar-export-\d{13}\.json$/);
  const text = await readFile((await file.path()) ?? '', 'utf8');
  const served = (await res.json()) as { consents: { device_id: string }[] };
  expect(JSON.parse(text)).toEqual(served);
  // Equal objects could still be written differently: this fixes the two-space indent and the key
  // order.
  expect(text).toBe(JSON.stringify(served, null, 2));
  expect(served.consents[0]?.device_id).toBe(await stored(page, 'kestrova_device_id'));
});

test('an export the service cannot answer says so and saves nothing', async ({ page }) => {
  const dialogs = answerDialogs(page);
  // Address and device id are both set, so the export gets past its first check and fails on the
  // request itself.
  await startApp(page, {
    store: { kestrova_api_url: 'http://127.0.0.1:9', kestrova_device_id: 'a-device-id-123' },
  });
  let downloads = 0;
  page.on('download', () => downloads++);
  await goMore(page);
  await page.getByRole('button', { name: '📋 Export My Data (DSAR)' }).click();
  await expect.poll(() => dialogs).toEqual(['alert: Export failed: Cannot reach server']);
  expect(downloads).toBe(0);
});

test('declining the confirmation leaves everything as it was', async ({ page }) => {
  const dialogs = answerDialogs(page, false);
  await startApp(page, {
    store: { kestrova_lang: 'hi', kestrova_api_url: API_URL, kestrova_dpdp_consented: '1741149000000' },
  });
  // Taken after the start, so keys the app writes while starting are not mistaken for changes.
  const before = await storedKeys(page);
  await goMore(page);
  await page.getByRole('button', { name: /Revoke Consent/ }).click();
  await expect.poll(() => dialogs).toEqual([`confirm: ${CONFIRM}`]);
  expect(await storedKeys(page)).toEqual(before);
  await expect(page.locator('#dpdpStatus')).toContainText('✅ Active');
});

test('revoke and delete with the service up: every prefixed key and the secret go, the rest stays', async ({
  page,
}) => {
  const dialogs = answerDialogs(page);
  const revokes: unknown[] = [];
  page.on('request', (r) => {
    if (r.url() === `${API_URL}/consent/revoke`) revokes.push(r.postDataJSON());
  });
  // Two keys test the rule of deletion: kestrova_some_future_key must go because of its prefix,
  // and other_app_setting, which lacks the prefix, must stay.
  await startApp(page, {
    firstStart: true,
    store: {
      kestrova_api_url: API_URL,
      kestrova_lang: 'hi',
      kestrova_some_future_key: 'x',
      other_app_setting: 'keep me',
      kestrova_manual_assets: JSON.stringify([
        { type: 'fd', name: 'FD', invested: 0, value: 100000, customLabel: '', addedAt: 1 },
      ]),
    },
  });
  await consentViaSkip(page);
  await goMore(page);
  await page.locator('#cfClientId').fill('client-id');
  await page.locator('#cfClientSecret').fill('the-secret-value');
  // The secret is stored asynchronously. Without seeing it here first, finding null after the
  // deletion would prove nothing.
  await expect.poll(() => vaultEntry(page)).not.toBeNull();
  await expect(page.locator('#netWorth')).toHaveText('₹15.3L');
  // Read now, since the deletion removes the key and the checks on the server still need the id.
  const deviceId = await stored(page, 'kestrova_device_id');

  await page.getByRole('button', { name: /Revoke Consent/ }).click();
  await expect.poll(() => dialogs).toEqual([`confirm: ${CONFIRM}`, `alert: ${REVOKED}`]);
  expect(revokes).toEqual([{ device_id: deviceId, reason: 'user_requested_full_deletion' }]);
  expect(await storedKeys(page)).toEqual(['other_app_setting']);
  await expect.poll(() => vaultEntry(page)).toBeNull();
  await expect(page.locator('#dpdpStatus')).toHaveText(/^\s*Consent Status\s*⚠️ Not consented\s*$/);
  for (const id of ['#apiUrlInput', '#cfClientId', '#cfClientSecret'])
    await expect(page.locator(id)).toHaveValue('');
  await expect(page.locator('#otherAssetsEmpty')).toBeVisible({ visible: false });
  await expect(page.locator('#otherAssetsList .asset-card')).toHaveCount(0);
  // The manual deposit of 1,00,000 drops out of the total without a reload.
  await expect(page.locator('#netWorth')).toHaveText('₹14.3L');
  await expect(page.locator('#disclaimerModal')).toBeHidden();
  await screenshot(page, 'data-card-after-delete');

  // The server no longer holds the consent.
  const exported = await (
    await page.request.post(`${API_URL}/consent/export`, { data: { device_id: deviceId } })
  ).json();
  expect(exported.consents).toEqual([]);
  // The revocation itself stays on record after the consent is gone.
  expect(exported.revocations).toHaveLength(1);

  await page.reload();
  await expect(page.locator('#disclaimerModal')).toBeVisible();
  // English labels show that the stored language, hi, went with the rest.
  await expect(page.locator('.nav-label')).toHaveText(['Home', 'Scopira', 'Veyra', 'More']);
  await expect(page.locator('#fundList .fund-card')).toHaveCount(5);
  // More is drawn on its first show; the dialog lies over it.
  await page.locator('.nav-item[data-screen="more"]').dispatchEvent('click');
  await expect(page.locator('#cfClientSecret')).toHaveValue('');
});

test('delete without an address sends nothing and still clears and reports', async ({ page }) => {
  const dialogs = answerDialogs(page);
  let sent = 0;
  // Counts a request to any port but the page's own, since no service address is set to match
  // against. URL.port is a string, hence String().
  page.on('request', (r) => void (new URL(r.url()).port !== String(PAGE_PORT) && sent++));
  await startApp(page, {
    store: {
      kestrova_dpdp_consented: '1741149000000',
      kestrova_device_id: 'a-device-id-123',
      kestrova_cf_client_id: 'id',
    },
  });
  await goMore(page);
  await expect(page.locator('#dpdpStatus')).toContainText('Granted05 Mar 2025');
  await page.getByRole('button', { name: /Revoke Consent/ }).click();
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[1]).toBe(
    'alert: All data deleted from this device. No consent was revoked on a server: no Worker API URL or consent record was set.',
  );
  expect(await storedKeys(page)).toEqual([]);
  expect(sent).toBe(0);
  await expect(page.locator('#dpdpStatus')).toContainText('⚠️ Not consented');
});

test('a revoke the service cannot confirm is reported as such; local data still goes', async ({ page }) => {
  const dialogs = answerDialogs(page);
  // Only the revoke call is cut off. The page sees a network failure, which the alert words as
  // Cannot reach server.
  await page.route(`${API_URL}/consent/revoke`, (route) => route.abort());
  await startApp(page, { store: { kestrova_api_url: API_URL, kestrova_device_id: 'a-device-id-123' } });
  await goMore(page);
  await page.getByRole('button', { name: /Revoke Consent/ }).click();
  await expect.poll(() => dialogs.length).toBe(2);
  expect(dialogs[1]).toBe(
    'alert: All data deleted from this device, but DPDP consent could not be revoked on the server (Cannot reach server).',
  );
  expect(await storedKeys(page)).toEqual([]);
});
