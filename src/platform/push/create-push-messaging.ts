import { DevPushMessaging } from './dev-push-messaging';
import { FirebasePushMessaging } from './firebase-push-messaging';
import { UnavailablePushMessaging, type PushMessaging } from './push-messaging';
import { isFirebaseConfigured, pushSettings } from '../../foundation/config/settings';

/** Firebase when it is configured, else the stand-in service's local source when one is set, else none. */
export function createPushMessaging(settings = pushSettings): PushMessaging {
  if (isFirebaseConfigured(settings.firebase)) return new FirebasePushMessaging(settings.firebase);
  if (settings.devPushUrl && typeof EventSource !== 'undefined') return new DevPushMessaging(settings.devPushUrl);
  return new UnavailablePushMessaging();
}
