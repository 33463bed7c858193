import { MethodChannel } from '../../platform/channels/method-channel';

const shareChannel = new MethodChannel('co.lorvinema/share');

/** Hands a text to the host app's share sheet; a host without one fails with a missing plugin. */
export async function shareText(title: string, text: string): Promise<void> {
  await shareChannel.invokeMethod<unknown>('shareText', { title, text });
}
