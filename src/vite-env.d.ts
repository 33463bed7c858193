/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

/**
 * Merges into Vite's own ImportMetaEnv. Each variable may be unset, so readers must handle
 * undefined, and even the build number arrives as a string.
 */
interface ImportMetaEnv {
  readonly VITE_API_HOST?: string;
  readonly VITE_API_BASE_URL?: string;
  readonly VITE_BUILD_NUMBER?: string;
  readonly VITE_SITE_HOST?: string;
  readonly VITE_SITE_ORIGIN?: string;
  readonly VITE_SUPPORT_CHANNEL_URL?: string;
  readonly VITE_TELEGRAM_BOT_URL?: string;
  readonly VITE_GOOGLE_SERVER_CLIENT_ID?: string;
  readonly VITE_GOOGLE_AUTHORIZATION_URL?: string;
  readonly VITE_GOOGLE_TOKEN_URL?: string;
}
