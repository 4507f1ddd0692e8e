/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PUBLIC_SITE_URL?: string;
  readonly VITE_API_EXAMPLE_URL?: string;
  readonly VITE_WORKER_API_URL?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_MESSAGING_SHARE_URL?: string;
  readonly VITE_PARTNER_VOLT_EMBED?: string;
  readonly VITE_PARTNER_VOLT_LINK?: string;
  readonly VITE_PARTNER_BANKBAZAAR_EMBED?: string;
  readonly VITE_PARTNER_BANKBAZAAR_LINK?: string;
  readonly VITE_PARTNER_DITTO_EMBED?: string;
  readonly VITE_PARTNER_DITTO_LINK?: string;
  readonly VITE_PARTNER_QUICKO_EMBED?: string;
  readonly VITE_PARTNER_QUICKO_LINK?: string;
}
