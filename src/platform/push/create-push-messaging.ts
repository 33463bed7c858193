import { UnavailablePushMessaging, type PushMessaging } from './push-messaging';
import { isFirebaseConfigured, pushSettings } from '../../foundation/config/settings';

/**
 * Firebase when it is configured, else the stand-in service's local source when one is set, else none.
 * Only the chosen source's code loads.
 */
export async function createPushMessaging(settings = pushSettings): Promise<PushMessaging> {
  if (isFirebaseConfigured(settings.firebase)) return new (await import('./firebase-push-messaging')).FirebasePushMessaging(settings.firebase);
  if (settings.devPushUrl && typeof EventSource !== 'undefined') return new (await import('./dev-push-messaging')).DevPushMessaging(settings.devPushUrl);
  return new UnavailablePushMessaging();
}
