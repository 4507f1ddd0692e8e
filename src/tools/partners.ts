import { CONFIG, type PartnerPages } from '../core/config';

/** One outside service shown in the partner frame. */
export interface Partner {
  icon: string;
  title: string;
  sub: string;
  /** the page loaded into the frame; empty when the build's address is unusable */
  url: string;
  /** the page the direct link opens in a browser page of its own; empty when unusable */
  fallback: string;
  /** whether the secure banner is shown */
  secure: boolean;
}

export type PartnerKey = 'volt' | 'bankbazaar' | 'ditto' | 'quicko';

/** A build value as a web address; anything else (a typo, a javascript: address) gives none. */
function webURL(address: string): URL | null {
  try {
    const url = new URL(address);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null;
  } catch {
    return null;
  }
}

/** The site's page at the fixed partner path, whatever page the build names. */
export function atPartnerPath(address: string): string {
  const url = webURL(address);
  if (!url) return '';
  url.pathname = '/partner/kestrova';
  url.search = '';
  url.hash = '';
  return url.href;
}

/** The page with exactly this one query, replacing any the build put on it. */
export function withQuery(address: string, key: string, value: string): string {
  const url = webURL(address);
  if (!url) return '';
  url.search = new URLSearchParams({ [key]: value }).toString();
  url.hash = '';
  return url.href;
}

/** The page without a query. */
export function withoutQuery(address: string): string {
  const url = webURL(address);
  if (!url) return '';
  url.search = '';
  url.hash = '';
  return url.href;
}

/** A page taken as the build names it (the home pages), when it is a web address. */
export function asIs(address: string): string {
  return webURL(address)?.href ?? '';
}

/** The partner table from the build's pages; the paths and queries put on here are fixed. */
export function partnerTable(pages: PartnerPages): Record<PartnerKey, Partner> {
  return {
    volt: {
      icon: '🏦',
      title: 'Volt Money',
      sub: 'Loan Against Mutual Funds · Secured credit line',
      url: atPartnerPath(pages.voltEmbed),
      fallback: asIs(pages.voltLink),
      secure: true,
    },
    bankbazaar: {
      icon: '🏠',
      title: 'BankBazaar',
      sub: 'Home Loan Comparison · EMI offers from 30+ lenders',
      url: withQuery(pages.bankbazaarEmbed, 'utm_source', 'kestrova'),
      fallback: withoutQuery(pages.bankbazaarLink),
      secure: true,
    },
    ditto: {
      icon: '🛡️',
      title: 'Ditto Insurance',
      sub: 'Term Life Insurance · Unbiased advisor',
      url: withQuery(pages.dittoEmbed, 'ref', 'kestrova'),
      fallback: withoutQuery(pages.dittoLink),
      secure: false,
    },
    quicko: {
      icon: '📋',
      title: 'Quicko',
      sub: 'Income Tax E-Filing · Old vs New regime auto-select',
      url: withQuery(pages.quickoEmbed, 'utm_source', 'kestrova'),
      fallback: asIs(pages.quickoLink),
      secure: true,
    },
  };
}

export const PARTNERS: Readonly<Record<PartnerKey, Partner>> = partnerTable(CONFIG.partners);

/** The partner under a key; keys come from buttons, so an unknown one (or "toString") gives none. */
export function partnerFor(key: string): Partner | undefined {
  return Object.hasOwn(PARTNERS, key) ? PARTNERS[key as PartnerKey] : undefined;
}
