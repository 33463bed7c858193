/**
 * Every build setting, fixed when the app is built (Vite `VITE_...` variables), with its default.
 * This is the one module that reads them: a new setting is one line here.
 */

// Outside a Vite build (benchmarks under tsx) there is no env object: the defaults hold.
const env = (import.meta.env as Readonly<Record<string, string | undefined>> | undefined) ?? {};

function setting(name: `VITE_${string}`, fallback = ''): string {
  return (env[name] ?? '').trim() || fallback;
}

const withoutTrailingSlash = (url: string) => url.replace(/\/+$/, '');

const apiHost = setting('VITE_API_HOST', 'api.lorvinema.co');
const siteHost = setting('VITE_SITE_HOST', 'lorvinema.co');

export const settings = {
  /** "https://" + host + "/api", or the full base URL given for the stand-in service and tests. */
  apiBaseUrl: withoutTrailingSlash(setting('VITE_API_BASE_URL', `https://${apiHost}/api`)),
  /** Empty in the shipped configuration. */
  buildNumber: setting('VITE_BUILD_NUMBER'),
} as const;

/** The account pages' settings with their shipped values. */
export const accountSettings = {
  /** The service's web site: its terms page, and the "origin" and "referer" of the checkout request. */
  siteOrigin: withoutTrailingSlash(setting('VITE_SITE_ORIGIN', `https://${siteHost}`)),
  supportChannelUrl: setting('VITE_SUPPORT_CHANNEL_URL', 'https://t.me/lorvinema_support'),
  telegramBotUrl: setting('VITE_TELEGRAM_BOT_URL', 'https://t.me/lorvinema_bot'),
  /** The service's OAuth client of the web-application kind; blank means Google sign-in is not configured. */
  googleServerClientId: setting('VITE_GOOGLE_SERVER_CLIENT_ID'),
  googleAuthorizationUrl: setting('VITE_GOOGLE_AUTHORIZATION_URL', 'https://accounts.google.com/o/oauth2/v2/auth'),
  googleTokenUrl: setting('VITE_GOOGLE_TOKEN_URL', 'https://oauth2.googleapis.com/token'),
} as const;

export const downloadBuildSettings = {
  /** The "user-agent" of every download request and of offline subtitle fetches. */
  downloaderUserAgent: setting('VITE_DOWNLOADER_USER_AGENT', 'LorvinemaDownloader/1.0 (Android)'),
  /** Links "dlN/path" name host dlN under this domain. */
  downloadMirrorDomain: setting('VITE_DOWNLOAD_MIRROR_DOMAIN', 'lorvinema.co'),
} as const;

export const playerBuildSettings = {
  /** The "user-agent" of the player's stream requests (both engines and the external player). */
  playerUserAgent: setting('VITE_PLAYER_USER_AGENT', 'LorvinemaPlayer/1.0 (Android)'),
} as const;

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

/** The push platform's settings; all empty in a build without push. */
export const pushSettings = {
  /** The stand-in service's local push source (Server-Sent Events), for development and tests. */
  devPushUrl: setting('VITE_DEV_PUSH_URL'),
  firebase: {
    apiKey: setting('VITE_FIREBASE_API_KEY'),
    projectId: setting('VITE_FIREBASE_PROJECT_ID'),
    appId: setting('VITE_FIREBASE_APP_ID'),
    messagingSenderId: setting('VITE_FIREBASE_MESSAGING_SENDER_ID'),
    vapidKey: setting('VITE_FIREBASE_VAPID_KEY'),
  } satisfies FirebaseWebConfig,
};

export function isFirebaseConfigured(config: FirebaseWebConfig): boolean {
  return Boolean(config.apiKey && config.projectId && config.appId && config.messagingSenderId);
}
