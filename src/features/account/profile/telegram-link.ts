import { accountSettings } from '../../../foundation/config/settings';
import type { JsonValue } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import { _map, _string } from './profile-readers';

export const telegramLinkCopiedMessage = 'لینک اتصال کپی شد';

const linkKeys = ['sync_url', 'deep_link_url', 'telegram_url', 'url', 'link'];

/** The link that opens the bot with the one-time token: a link the answer gives, else one built from its token. */
export function _telegramSyncLinkFromResult(answer: JsonValue, botUrl: string = accountSettings.telegramBotUrl): string {
  const root = _map(answer);
  const data = _map(root.data);
  for (const map of [data, root]) {
    for (const key of linkKeys) {
      if (map[key] === undefined || map[key] === null) continue;
      const text = memberTextForm(map, key);
      if (text.trim() !== '' && text.startsWith('http')) return text;
    }
  }
  const token = _string(data, 'token') || _string(root, 'token') || _string(data, 'sync_token') || _string(root, 'sync_token');
  return token === '' ? '' : `${botUrl}?start=sync_${token}`;
}
