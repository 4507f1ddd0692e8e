/** Values a build carries (from .env at build time); nothing here is typed in by the user. */
export const CONFIG = {
  /** the app's public web address, scheme included, no path */
  publicSiteUrl: import.meta.env.VITE_PUBLIC_SITE_URL ?? 'https://kestrova.in',
  /** example shown in the empty Worker API field */
  apiExampleUrl: import.meta.env.VITE_API_EXAMPLE_URL ?? 'https://kestrova-api.your-account.workers.dev',
};
