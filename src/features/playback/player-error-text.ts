import { ApiException } from '../../data/api-client';

/** The player's texts for a failure: the service's message, else the error's own text. */
export function playerErrorText(error: unknown): string {
  if (error instanceof ApiException) return error.message;
  const text = error instanceof Error ? error.message : String(error);
  // The web platform has no cleartext switch: the Android advice would be false here.
  if (/cleartext/i.test(text)) return 'پخش این لینک HTTP در این پلتفرم مجاز نیست.';
  if (/Source error|ExoPlaybackException|PlatformException/.test(text) || (error instanceof Error && error.name === 'PlatformException')) return 'پلیر خارجی برای پخش این لینک باز نشد.';
  return text;
}
