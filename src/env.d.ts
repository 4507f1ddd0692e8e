/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_PUBLIC_SITE_URL?: string;
  readonly VITE_API_EXAMPLE_URL?: string;
  readonly VITE_APP_DOWNLOAD_URL?: string;
  readonly VITE_MESSAGING_SHARE_URL?: string;
}
