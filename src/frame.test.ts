import { describe, expect, it } from 'vitest';
import { OVERLAYS, SCREENS } from './core/shell';
import { TRANSLATIONS } from './core/i18n';
import { FUND_SORTS } from './analytics/fund-list';
import { FP_TABS } from './analytics/analysis-header';
import { PARTNERS } from './tools/partners';
import { CESS_NOTE, EQUITY_LTCG_EXEMPTION } from '../common/tax';
import { rupees } from './core/formats';
import page from '../public/index.html?raw';

// The frame is the page's own markup, so the code that binds and fills it and the markup must agree.
const app = page.slice(page.indexOf('<div id="app">'), page.indexOf('<script'));
/** Markup with its line breaks and indents folded, as the page shows its text. */
const text = app.replace(/\s+/g, ' ');

const values = (re: RegExp): string[] => [...app.matchAll(re)].map((m) => m[1] ?? '');

describe('the page frame in public/index.html', () => {
  it('holds the four screens, each with a header and a body, in the navigation bar’s order', () => {
    expect(values(/<section class="screen" id="screen-(\w+)"/g)).toEqual([...SCREENS]);
    expect(values(/id="screen-(\w+)-body"/g)).toEqual([...SCREENS]);
    expect(values(/class="nav-item[^"]*" data-screen="(\w+)"/g)).toEqual([...SCREENS]);
    // Only home shows before boot, and its navigation item is the one marked.
    expect(values(/id="screen-(\w+)" hidden/g)).toEqual(SCREENS.filter((s) => s !== 'home'));
    expect(values(/class="nav-item active" data-screen="(\w+)" aria-current="page"/g)).toEqual(['home']);
  });

  it('holds every dialog overlay once, hidden, in stacking order, each named by an element id', () => {
    const ids = values(/<div\s+class="overlay"[^>]*\sid="(\w+)"/g);
    expect(ids).toEqual([...OVERLAYS]);
    expect(values(/class="overlay"[^>]*?\s(hidden)\s/g)).toHaveLength(OVERLAYS.length);
    expect(values(/class="overlay"[^>]*aria-labelledby="(\w+)"/g)).toHaveLength(OVERLAYS.length);
  });

  it('gives every translated text a key of the table, and its English text as it stands before boot', () => {
    const tagged = [...app.matchAll(/data-i18n="(\w+)">([^<]*)</g)];
    expect(tagged.length).toBeGreaterThan(0);
    for (const [, key, shown] of tagged) {
      expect(Object.keys(TRANSLATIONS.en)).toContain(key);
      expect(shown?.replace(/&amp;/g, '&')).toBe(TRANSLATIONS.en[key as keyof typeof TRANSLATIONS.en]);
    }
  });

  it('lists the sorts, the tabs and the partners the code knows, and no other', () => {
    expect(values(/<option value="(\w+)">/g)).toEqual([...FUND_SORTS]);
    expect(values(/role="tab"\s+id="fp-tab-(\w+)"/g)).toEqual([...FP_TABS]);
    const partners = values(/data-partner="(\w+)"/g);
    expect(partners).toEqual(['volt', 'quicko', 'ditto']);
    for (const key of partners) expect(Object.keys(PARTNERS)).toContain(key);
    expect(values(/class="plat-chip"\s+data-question="([^"]+)"/g)).toHaveLength(3);
  });

  it('states the tax rules’ figures as the rules hold them', () => {
    expect(text).toContain(`LTCG Safe Limit: ${rupees(EQUITY_LTCG_EXEMPTION)}/yr`);
    expect(text).toContain(`<p class="zone-small tone-muted plat-tax-note">${CESS_NOTE}</p>`);
    expect(text).toContain(`Tax computed via FIFO method, ${CESS_NOTE}.`);
  });

  it('shows every figure as "—" or empty until boot draws it', () => {
    for (const id of ['platGains', 'platGainsPct', 'platLTCG', 'platSTCG', 'platVoltLimit', 'ledgerTotalTax'])
      expect(text).toMatch(new RegExp(`id="${id}"[^>]*>—<`));
    expect(text).toMatch(/id="portfolioStars" class="ring-score">0</);
    expect(text).toMatch(/id="netWorth" class="networth-value">₹0</);
    expect(text).toMatch(/id="fundList" class="fund-list"><\/div>/);
  });
});
