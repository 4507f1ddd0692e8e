/** Values a build carries (from .env at build time); nothing here is typed in by the user. */
export const CONFIG = {
  /** the app's public web address, scheme included, no path */
  publicSiteUrl: import.meta.env.VITE_PUBLIC_SITE_URL ?? 'https://kestrova.in',
  /** example shown in the empty Worker API field */
  apiExampleUrl: import.meta.env.VITE_API_EXAMPLE_URL ?? 'https://kestrova-api.your-account.workers.dev',
  /** where the installable Android app package is downloaded; every "get the app" link leads here */
  appDownloadUrl: import.meta.env.VITE_APP_DOWNLOAD_URL ?? 'https://kestrova.in/download/kestrova.apk',
  /** WhatsApp's share link; the invitation goes after it as "?text=…" */
  messagingShareUrl: import.meta.env.VITE_MESSAGING_SHARE_URL ?? 'https://wa.me/',
};
