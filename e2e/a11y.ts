import { readFileSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { API_URL, PAGE_PORT } from '../playwright.config';
import { fulfilHosts, PARTNER_HOSTS, screenshot, startApp } from './helpers';

// The accessibility scan of every screen, dialog, analysis tab, the diagnostics panel and the
// service's consent page, shared by the "app" project (a11y.spec.ts) and the "web" project
// (web-a11y.spec.ts).

export type Mode = 'app' | 'web';

const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The page fixes a viewport without zoom on purpose; axe reports that as `meta-viewport`. */
const ALLOWED_RULES = new Set(['meta-viewport']);

/**
 * The palette's own text colours on its own backgrounds, fixed by the design below 4.5:1. They are
 * read from the table in docs/app.md, so that the list the test allows is the list the docs show.
 */
export function paletteContrastPairs(): { fg: string; bg: string; ratio: number }[] {
  const readme = readFileSync(new URL('../docs/app.md', import.meta.url), 'utf8');
  const rows = [...readme.matchAll(/^\| (#[0-9A-F]{6}) [^|]*\| (#[0-9A-F]{6}) [^|]*\| ([\d.]+):1 \|/gm)];
  return rows.map(([, fg = '', bg = '', ratio]) => ({
    fg: fg.toLowerCase(),
    bg: bg.toLowerCase(),
    ratio: Number(ratio),
  }));
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

/** Each failing node as one line, unless it is a colour pair of the palette's own list. */
function seriousFindings(violations: Awaited<ReturnType<AxeBuilder['analyze']>>['violations']): string[] {
  const allowed = paletteContrastPairs();
  const found: string[] = [];
  for (const v of violations) {
    if (ALLOWED_RULES.has(v.id)) continue;
    if (v.impact !== 'critical' && v.impact !== 'serious') continue;
    for (const node of v.nodes) {
      if (v.id === 'color-contrast') {
        const d = (node.any[0]?.data ?? {}) as ContrastData;
        const pair = allowed.find((p) => p.fg === d.fgColor && p.bg === d.bgColor);
        // The same colours give the same ratio; a pair that reads lower is not the listed one.
        if (pair && d.contrastRatio !== undefined && Math.abs(d.contrastRatio - pair.ratio) <= 0.02) continue;
        found.push(`${v.id} ${d.fgColor} on ${d.bgColor} (${d.contrastRatio}:1) at ${node.target.join(' ')}`);
      } else {
        found.push(`${v.id} at ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
      }
    }
  }
  return found;
}

/** Lets the screens' fade-ins end, so that contrast is read on the colours that stay. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

export async function expectNoSeriousViolations(page: Page): Promise<void> {
  await settle(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  expect(seriousFindings(result.violations)).toEqual([]);
}

const nav = async (page: Page, screen: string) => {
  await page.locator(`.nav-item[data-screen="${screen}"]`).click();
  // More's lower cards come a frame after the rest: the scan waits for the whole screen.
  if (screen === 'more') await page.locator('#screen-more .version-line').waitFor({ state: 'attached' });
};
const tab = async (page: Page, key: string) => {
  await nav(page, 'select');
  await page.locator(`.fp-tab[data-tab="${key}"]`).click();
};

/** Partner pages answered here, so that no test leaves the machine. */
async function stubPartners(page: Page): Promise<void> {
  await fulfilHosts(page, PARTNER_HOSTS, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><title>Partner</title><body><h1>Partner page</h1></body></html>',
    }),
  );
}

export interface ScreenCase {
  name: string;
  modes: Mode[];
  /** brings the page to the state that is scanned */
  open: (page: Page) => Promise<void>;
}

export const SCREEN_CASES: ScreenCase[] = [
  { name: 'home', modes: ['app', 'web'], open: async () => undefined },
  {
    name: 'home, diagnostics panel open',
    modes: ['app', 'web'],
    open: async (page) => {
      // open at start; closed and opened again, as a user who had folded it would see it
      await page.locator('#platHeader').click();
      await page.locator('#platHeader').click();
      await expect(page.locator('#platHeader')).toHaveAttribute('aria-expanded', 'true');
      await page.locator('#platHeader').evaluate((e) => e.scrollIntoView({ block: 'start' }));
    },
  },
  { name: 'analysis, X-Ray tab', modes: ['app', 'web'], open: (page) => tab(page, 'xray') },
  { name: 'analysis, Drift tab', modes: ['app', 'web'], open: (page) => tab(page, 'drift') },
  { name: 'analysis, Cost tab', modes: ['web'], open: (page) => tab(page, 'cost') },
  {
    name: 'analysis, Cost tab with a fund chosen',
    modes: ['app'],
    open: async (page) => {
      await tab(page, 'cost');
      const select = page.locator('#costFundSelect');
      const first = await select.locator('option').nth(1).getAttribute('value');
      await select.selectOption(first ?? '');
      await expect(page.locator('#costResult')).toBeVisible();
    },
  },
  { name: 'analysis, Veyra AI tab', modes: ['app', 'web'], open: (page) => tab(page, 'sandbox') },
  {
    name: 'assistant, chat open',
    modes: ['app', 'web'],
    open: async (page) => {
      await nav(page, 'claude');
      await page.locator('.shortcut-card', { hasText: 'Private On-Device Predictive AI' }).click();
      await expect(page.locator('#chatInput')).toBeVisible();
    },
  },
  { name: 'more', modes: ['app', 'web'], open: (page) => nav(page, 'more') },
  {
    name: 'more, a calculator open',
    modes: ['app', 'web'],
    open: async (page) => {
      await nav(page, 'more');
      await page.locator('.calc-btn[data-calc="sip"]').click();
      await expect(page.locator('#sipAmt')).toBeVisible();
    },
  },
];

export interface DialogCase {
  id: string;
  /** which state of the dialog, where it has more than one */
  state?: string;
  title: string;
  modes: Mode[];
  /** brings the page to where the dialog's opener is */
  prepare?: (page: Page) => Promise<void>;
  /** the control that opens the dialog, and gets focus back when it closes; none when it opens by itself */
  opener?: (page: Page) => Locator;
  /** where focus goes back to when it is not the opener (an opener in a menu that closes with it) */
  focusBack?: (page: Page) => Locator;
  /** start as a first start: the disclaimer opens by itself */
  firstStart?: boolean;
  /** Escape closes the dialog; otherwise it closes only by its own controls */
  escapeCloses: boolean;
}

const syncButton = (page: Page) => page.getByRole('button', { name: /Sync via Anumati \(AA\)/ });

export const DIALOG_CASES: DialogCase[] = [
  { id: 'disclaimerModal', title: 'Kestrova', modes: ['app', 'web'], firstStart: true, escapeCloses: false },
  {
    id: 'disclaimerModal',
    state: 'OTP step',
    title: 'Kestrova',
    modes: ['app', 'web'],
    firstStart: true,
    escapeCloses: false,
    prepare: async (page) => {
      await page.locator('#mfcDisclaimerCheck').check();
      await page.locator('#mfcConsentCheck').check();
      await page.locator('#mfcPan').fill('ABCDE1234F');
      await page.locator('#mfcMobile').fill('9876543210');
      await page.locator('#mfcFetchBtn').click();
      await expect(page.locator('#authStep2')).toBeVisible();
    },
  },
  {
    id: 'privacyInterceptModal',
    title: 'Secure App Required',
    modes: ['web'],
    escapeCloses: false,
    prepare: (page) => nav(page, 'more'),
    opener: syncButton,
  },
  {
    id: 'aaConsentModal',
    title: '🏦 Sync via Anumati',
    modes: ['app'],
    escapeCloses: true,
    prepare: (page) => nav(page, 'more'),
    opener: syncButton,
  },
  {
    id: 'aaConsentModal',
    state: 'after discovery',
    title: '🏦 Sync via Anumati',
    modes: ['app'],
    escapeCloses: true,
    prepare: async (page) => {
      await nav(page, 'more');
      await syncButton(page).click();
      await page.locator('#aaMobile').fill('9876543210');
      // the step's button is hidden under the focus that pressed it
      await page.locator('#aaDiscoverBtn').press('Enter');
      await expect(page.locator('#aaStep3')).toBeVisible({ timeout: 10_000 });
    },
  },
  {
    id: 'addAssetModal',
    title: '➕ Add Asset',
    modes: ['app', 'web'],
    escapeCloses: true,
    opener: (page) => page.getByRole('button', { name: '+ Add Asset' }),
  },
  {
    id: 'profileModal',
    title: '➕ Add a family member',
    modes: ['app', 'web'],
    escapeCloses: true,
    prepare: async (page) => {
      await page.locator('#profilePill').click();
    },
    opener: (page) => page.getByRole('menuitem', { name: /Add a family member/ }),
    // the menu closes as the dialog opens, and the pill that opened the menu takes focus back
    focusBack: (page) => page.locator('#profilePill'),
  },
  {
    id: 'partnerModal',
    title: 'Volt Money',
    modes: ['app', 'web'],
    escapeCloses: true,
    prepare: stubPartners,
    opener: (page) => page.locator('.access-card').first(),
  },
  {
    id: 'fundPageModal',
    title: 'Quant Small Cap Fund',
    modes: ['app', 'web'],
    escapeCloses: true,
    // The diagnostics panel folded, so that the fund list comes into view without its rows.
    prepare: (page) => page.locator('#platHeader').click(),
    opener: (page) => page.locator('#fundList .fund-open').first(),
  },
  {
    id: 'taxCalendarModal',
    title: '🔔 Tax calendar',
    modes: ['app', 'web'],
    escapeCloses: true,
    opener: (page) => page.locator('#bellBtn'),
  },
];

export function screenTests(mode: Mode): void {
  test.describe('accessibility of the screens', () => {
    for (const c of SCREEN_CASES.filter((s) => s.modes.includes(mode))) {
      test(`${c.name}: no serious violation`, async ({ page }) => {
        await startApp(page);
        await c.open(page);
        await expectNoSeriousViolations(page);
        await screenshot(page, `a11y-${mode}-${c.name.replace(/[^a-z]+/gi, '-').toLowerCase()}`);
      });
    }
  });
}

export function dialogTests(mode: Mode): void {
  test.describe('accessibility of the dialogs', () => {
    for (const d of DIALOG_CASES.filter((c) => c.modes.includes(mode))) {
      test(`${d.id}${d.state ? ` (${d.state})` : ''}: named by its title, takes focus, ${d.escapeCloses ? 'closes on Escape' : 'holds focus and ignores Escape'}`, async ({
        page,
      }) => {
        await startApp(page, { firstStart: d.firstStart });
        await d.prepare?.(page);
        const opener = d.opener?.(page);
        await opener?.click();
        const dialog = page.locator(`#${d.id}`);
        await expect(dialog).toBeVisible();
        await expect(dialog).toHaveAttribute('role', 'dialog');
        await expect(dialog).toHaveAttribute('aria-modal', 'true');
        await expect(page.getByRole('dialog', { name: d.title, exact: true })).toBeVisible();
        const titleId = await dialog.getAttribute('aria-labelledby');
        await expect(page.locator(`#${titleId}`)).toBeVisible();
        // focus is inside the dialog from the start
        expect(await dialog.evaluate((e) => e.contains(document.activeElement))).toBe(true);

        await expectNoSeriousViolations(page);
        const state = d.state ? `-${d.state.replace(/\W+/g, '-')}` : '';
        await screenshot(page, `a11y-${mode}-dialog-${d.id}${state}`);

        // Tab round the whole dialog and beyond: focus never leaves it.
        const stops = await dialog.evaluate(
          (e) => e.querySelectorAll('a[href], button:not(:disabled), input, select, iframe').length,
        );
        for (const key of ['Tab', 'Shift+Tab']) {
          for (let i = 0; i < stops + 2; i++) {
            await page.keyboard.press(key);
            expect(await dialog.evaluate((e) => e.contains(document.activeElement))).toBe(true);
          }
        }

        await page.keyboard.press('Escape');
        if (d.escapeCloses) {
          await expect(dialog).toBeHidden();
          // focus goes back to the control that opened the dialog
          if (opener) await expect(d.focusBack?.(page) ?? opener).toBeFocused();
        } else {
          await expect(dialog).toBeVisible();
          expect(await dialog.evaluate((e) => e.contains(document.activeElement))).toBe(true);
        }
      });
    }
  });
}

export function consentPageTest(mode: Mode): void {
  test("the service's consent page: no serious violation", async ({ page, request }) => {
    const origin = { Origin: `http://127.0.0.1:${PAGE_PORT}` };
    const found = await request.post(`${API_URL}/aa/discover`, {
      headers: origin,
      data: { mobile: '9876543210', provider: 'anumati' },
    });
    const { sessionId } = (await found.json()) as { sessionId: string };
    const consent = await request.post(`${API_URL}/aa/consent`, { headers: origin, data: { sessionId } });
    const { redirectUrl } = (await consent.json()) as { redirectUrl: string };
    await page.goto(redirectUrl);
    await expect(page.getByRole('heading', { name: /Anumati consent request/ })).toBeVisible();
    await expectNoSeriousViolations(page);
    await screenshot(page, `a11y-${mode}-consent-page`);
  });
}
