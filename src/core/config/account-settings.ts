/** Build settings of the account pages (Vite `VITE_...` variables) with their shipped values. */

const env = import.meta.env;

function trimmed(value: string | undefined): string {
  return (value ?? '').trim();
}

const siteHost = trimmed(env.VITE_SITE_HOST) || 'lorvinema.co';

export const accountSettings = {
  /** The service's web site: its terms page, and the "origin" and "referer" of the checkout request. */
  siteOrigin: (trimmed(env.VITE_SITE_ORIGIN) || `https://${siteHost}`).replace(/\/+$/, ''),
  supportChannelUrl: trimmed(env.VITE_SUPPORT_CHANNEL_URL) || 'https://t.me/lorvinema_support',
  telegramBotUrl: trimmed(env.VITE_TELEGRAM_BOT_URL) || 'https://t.me/lorvinema_bot',
  /** The service's OAuth client of the web-application kind; blank means Google sign-in is not configured. */
  googleServerClientId: trimmed(env.VITE_GOOGLE_SERVER_CLIENT_ID),
  googleAuthorizationUrl: trimmed(env.VITE_GOOGLE_AUTHORIZATION_URL) || 'https://accounts.google.com/o/oauth2/v2/auth',
  googleTokenUrl: trimmed(env.VITE_GOOGLE_TOKEN_URL) || 'https://oauth2.googleapis.com/token',
} as const;
