/*
 * Checks that the partner table turns configured pages into the exact frame and direct-link
 * addresses, and that a key finds its entry or nothing. Sample pages pin the rewriting, while the
 * default pages are held to general rules.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG } from '../core/config';
import { PARTNERS, partnerFor, partnerTable } from './partners';

/**
 * The extra queries and the fragment are bait: x=1, old=1, #top and utm_source=other must not
 * survive into the results.
 */
const pages = {
  voltEmbed: 'https://volt.example/any/page?x=1',
  voltLink: 'https://volt.example/',
  bankbazaarEmbed: 'https://bb.example/home-loan.html?old=1#top',
  bankbazaarLink: 'https://bb.example/home-loan.html?utm_source=other',
  dittoEmbed: 'https://ditto.example/term-insurance/',
  dittoLink: 'https://ditto.example/term-insurance/',
  quickoEmbed: 'https://quicko.example/income-tax-return',
  quickoLink: 'https://quicko.example/',
};

describe('partner table', () => {
  it('puts the fixed path and queries on the build pages', () => {
    const t = partnerTable(pages);
    // The configured path is replaced whole: /any/page?x=1 becomes /partner/kestrova on the same
    // host.
    expect([t.volt.url, t.volt.fallback]).toEqual([
      'https://volt.example/partner/kestrova',
      'https://volt.example/',
    ]);
    expect([t.bankbazaar.url, t.bankbazaar.fallback]).toEqual([
      'https://bb.example/home-loan.html?utm_source=kestrova',
      'https://bb.example/home-loan.html',
    ]);
    expect([t.ditto.url, t.ditto.fallback]).toEqual([
      'https://ditto.example/term-insurance/?ref=kestrova',
      'https://ditto.example/term-insurance/',
    ]);
    expect([t.quicko.url, t.quicko.fallback]).toEqual([
      'https://quicko.example/income-tax-return?utm_source=kestrova',
      'https://quicko.example/',
    ]);
  });

  it('only ditto goes without the secure banner', () => {
    // Comparing entries as an array also pins their order, so adding or moving a partner fails
    // here.
    expect(Object.entries(PARTNERS).map(([k, p]) => [k, p.secure])).toEqual([
      ['volt', true],
      ['bankbazaar', true],
      ['ditto', false],
      ['quicko', true],
    ]);
  });

  it('an address the build got wrong gives none', () => {
    const t = partnerTable({ ...pages, voltEmbed: 'javascript:alert(1)', quickoLink: 'quicko.com' });
    expect(t.volt.url).toBe('');
    expect(t.quicko.fallback).toBe('');
  });

  it('the default build pages are https and keep the fixed parts', () => {
    for (const p of Object.values(partnerTable(CONFIG.partners))) {
      // new URL throws on text that is not an absolute address, so such an entry fails before its
      // protocol is compared.
      expect(new URL(p.url).protocol).toBe('https:');
      expect(new URL(p.fallback).protocol).toBe('https:');
    }
    expect(new URL(PARTNERS.volt.url).pathname).toBe('/partner/kestrova');
  });

  it.each([['volt'], ['ditto']])('%s is known', (key) => {
    expect(partnerFor(key)).toBe(PARTNERS[key as 'volt']);
  });

  // Plain objects inherit toString and __proto__, so a bare index lookup would find a value and
  // openPartnerEmbed would not return early.
  it.each([['loan_mf'], ['toString'], ['__proto__'], ['']])('%s is not a partner', (key) => {
    expect(partnerFor(key)).toBeUndefined();
  });
});
