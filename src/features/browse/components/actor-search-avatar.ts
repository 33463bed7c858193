import { isJsonObject } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import type { Resource } from '../../../data/resource';

/** The actor's picture: the avatar's URL, the avatar text, else the first image key; empty without one. */
export function _actorSearchAvatar(actor: Resource): string {
  const avatar = actor.info.avatar;
  if (isJsonObject(avatar)) {
    for (const key of ['url', 'image_url', 'path']) {
      const value = avatar[key];
      if (value === undefined || value === null) continue;
      const text = memberTextForm(avatar, key);
      if (text.trim() !== '') return text;
    }
  } else if (typeof avatar === 'string' && avatar.trim() !== '') {
    return avatar;
  }
  return actor.firstString(['image_url', 'image', 'url']);
}
