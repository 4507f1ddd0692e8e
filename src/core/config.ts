/** A build value, or its default when the build leaves it unset or empty. */
function setting(value: string | undefined, fallback: string): string {
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

const env = import.meta.env;

/** Values a build carries (from .env at build time); nothing here is typed in by the user. */
export const CONFIG = {
  /** the app's public web address, scheme included, no path */
  publicSiteUrl: env.VITE_PUBLIC_SITE_URL ?? 'https://kestrova.in',
  /**
   * The Worker API address used while the user has stored none: empty in a production build unless
   * one is given (and then only a public https:// address builds); the local scripts build the page
   * with the address of the service they started.
   */
  workerApiDefault: (env.VITE_WORKER_API_URL ?? '').trim(),
  /** example shown in the empty Worker API field */
  apiExampleUrl: env.VITE_API_EXAMPLE_URL ?? 'https://kestrova-api.your-account.workers.dev',
  /**
   * The partners' pages: for each, the page embedded in the partner frame and the page the direct link
   * opens. Only host and page come from here; the partner table puts on the fixed path and queries.
   */
  partners: {
    voltEmbed: setting(env.VITE_PARTNER_VOLT_EMBED, 'https://voltmoney.in'),
    voltLink: setting(env.VITE_PARTNER_VOLT_LINK, 'https://voltmoney.in'),
    bankbazaarEmbed: setting(env.VITE_PARTNER_BANKBAZAAR_EMBED, 'https://www.bankbazaar.com/home-loan.html'),
    bankbazaarLink: setting(env.VITE_PARTNER_BANKBAZAAR_LINK, 'https://www.bankbazaar.com/home-loan.html'),
    dittoEmbed: setting(env.VITE_PARTNER_DITTO_EMBED, 'https://joinditto.in/term-insurance/'),
    dittoLink: setting(env.VITE_PARTNER_DITTO_LINK, 'https://joinditto.in/term-insurance/'),
    quickoEmbed: setting(env.VITE_PARTNER_QUICKO_EMBED, 'https://quicko.com/income-tax-return'),
    quickoLink: setting(env.VITE_PARTNER_QUICKO_LINK, 'https://quicko.com'),
  },
  /** where the installable Android app package is downloaded; every "get the app" link leads here */
  appDownloadUrl: setting(env.VITE_APP_DOWNLOAD_URL, 'https://kestrova.in/download/kestrova.apk'),
  /** WhatsApp's share link; the invitation goes after it as "?text=…" */
  messagingShareUrl: setting(env.VITE_MESSAGING_SHARE_URL, 'https://wa.me/'),
};

export type PartnerPages = typeof CONFIG.partners;
