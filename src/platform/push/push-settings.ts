/** Build settings of the push platform (Vite `VITE_...` variables); all empty in a build without push. */

const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string): string {
  return (env[name] ?? '').trim();
}

export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly vapidKey: string;
}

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
