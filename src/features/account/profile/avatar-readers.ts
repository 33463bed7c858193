/*
 * Reads a user's avatar id and an avatar's picture address from data that may hold them in several
 * places. Whole numbers are accepted both as numbers and as text.
 */
import { isJsonObject, type JsonObject } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import { parseDecimalInt } from '../../../foundation/utils/strict-parsers';
import type { Resource } from '../../../data/resource';

function _wholeNumber(map: JsonObject, key: string): number | null {
  const value = map[key];
  // An integer is returned directly; other values go through their text form, so "12" gives 12.
  // Missing and null members are parsed as empty text.
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  return parseDecimalInt(value === undefined || value === null ? '' : memberTextForm(map, key));
}

/** The user's avatar id: "avatar_id", else the "avatar" map's "id"; null when neither is a whole number. */
export function _currentAvatarId(user: JsonObject): number | null {
  const direct = _wholeNumber(user, 'avatar_id');
  if (direct !== null) return direct;
  const avatar = user.avatar;
  return isJsonObject(avatar) ? _wholeNumber(avatar, 'id') : null;
}

export function _resourceAvatarUrl(avatar: Resource): string {
  // The resource's own image lookup goes first; the plain text fields are tried in order only when
  // it gives an empty string.
  const image = avatar.image('avatar');
  if (image !== '') return image;
  return avatar.firstString(['url', 'image_url', 'image', 'avatar', 'path']);
}
