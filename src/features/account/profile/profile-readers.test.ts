/*
 * Pins how raw profile fields become what the screens use: an expiry text becomes a days-left
 * label, avatar data an address or an id, and a token answer a Telegram link. The label cases pass
 * a fixed now, so they do not depend on the day of the run; the other tables parse JSON text
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { readJson } from '../../../foundation/json/json-reader';
import type { JsonObject } from '../../../foundation/json/json-value';
import { Resource } from '../../../data/resource';
import { _currentAvatarId, _resourceAvatarUrl } from './avatar-readers';
import { _avatarUrl, _subscriptionRemainingLabel } from './profile-readers';
import { _telegramSyncLinkFromResult } from './telegram-link';

const map = (json: string) => readJson(json) as JsonObject;

describe('the days left of a subscription', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  const now = new Date(2026, 5, 10, 12, 0);
  // Only the calendar date matters: 00:01 on 10 June lies before the noon of now, yet still reads
  // as ending today.
  it.each<[string, string]>([
    ['2026-06-09', 'اشتراک منقضی شده'],
    ['2026-06-10T23:59:00', 'امروز تمام می‌شود'],
    ['2026-06-10T00:01:00', 'امروز تمام می‌شود'],
    ['2026-06-11', '۱ روز باقی‌مانده'],
    ['2026-06-22', '۱۲ روز باقی‌مانده'],
    ['  not a date ', 'not a date'],
    ['', ''],
  ])('of %s is %s', (text, label) => {
    expect(_subscriptionRemainingLabel(text, now)).toBe(label);
  });

  // Numbers above 9,999,999,999 are taken as milliseconds and others are multiplied by 1000, so
  // both texts name 12 June at 9:00.
  it('reads ten digits as seconds and thirteen as milliseconds', () => {
    const inTwoDays = new Date(2026, 5, 12, 9, 0).getTime();
    expect(_subscriptionRemainingLabel(String(Math.floor(inTwoDays / 1000)), now)).toBe('۲ روز باقی‌مانده');
    expect(_subscriptionRemainingLabel(String(inTwoDays), now)).toBe('۲ روز باقی‌مانده');
  });

  it('counts calendar days across a change of the clocks', () => {
    process.env.TZ = 'Europe/Berlin';
    // The clocks go forward in the night to 29 March 2026: that day has 23 hours.
    expect(_subscriptionRemainingLabel('2026-03-30', new Date(2026, 2, 28, 12, 0))).toBe('۲ روز باقی‌مانده');
    // The opposite change: 25 October 2026 has 25 hours. Counted on the UTC calendar, the gap is
    // still 172,800,000 / 86,400,000 = 2.
    expect(_subscriptionRemainingLabel('2026-10-26', new Date(2026, 9, 24, 12, 0))).toBe('۲ روز باقی‌مانده');
  });
});

describe('avatars', () => {
  // The first of url, image and avatar that is not null wins, even when empty, so image is not
  // tried after an empty url. An avatar given as plain text yields nothing.
  it.each<[string, string]>([
    ['{"avatar":{"url":"http://a/1.png","image":"x"}}', 'http://a/1.png'],
    ['{"avatar":{"url":"","image":"http://a/2.png"}}', ''],
    ['{"avatar":{"image":"http://a/3.png"}}', 'http://a/3.png'],
    ['{"avatar":"http://a/4.png"}', ''],
  ])('of the user %s show %s', (json, url) => {
    expect(_avatarUrl(map(json))).toBe(url);
  });

  // avatar_id comes before avatar.id, and digits given as text count. An unreadable 'x' passes on
  // to avatar.id, and failing that to null.
  it.each<[string, number | null]>([
    ['{"avatar_id":7}', 7],
    ['{"avatar_id":"12"}', 12],
    ['{"avatar_id":"x","avatar":{"id":4}}', 4],
    ['{"avatar":{"id":"5"}}', 5],
    ['{"avatar_id":null,"avatar":null}', null],
    ['{"avatar":{"id":"x"}}', null],
  ])('the current id of %s is %s', (json, id) => {
    expect(_currentAvatarId(map(json))).toBe(id);
  });

  it.each<[string, string]>([
    ['{"images":[{"collection":"avatar","url":"http://a/c.png"}],"url":"http://a/u.png"}', 'http://a/c.png'],
    ['{"image_url":"http://a/i.png"}', 'http://a/i.png'],
    ['{"path":"/storage/a.png"}', '/storage/a.png'],
    ['{}', ''],
  ])('the picture of the avatar %s is %s', (json, url) => {
    expect(_resourceAvatarUrl(Resource.fromJson(readJson(json)))).toBe(url);
  });
});

describe('the Telegram link of a token answer', () => {
  const bot = 'https://t.me/bot';
  // An address inside data wins over one beside it, and sync_url over link. A tg: address or one
  // with a leading blank is passed over, and the link is then built from bot and the token: t1
  // gives start=sync_t1. A blank token is skipped.
  it.each<[string, string]>([
    ['{"data":{"url":"https://t.me/a"},"sync_url":"https://t.me/b"}', 'https://t.me/a'],
    ['{"data":{"link":"https://t.me/a","sync_url":"https://t.me/b"}}', 'https://t.me/b'],
    ['{"data":{"url":"tg://resolve","token":"t1"}}', 'https://t.me/bot?start=sync_t1'],
    ['{"data":{"url":" https://t.me/a"},"token":"t2"}', 'https://t.me/bot?start=sync_t2'],
    ['{"data":{"sync_token":"s1"},"token":"  "}', 'https://t.me/bot?start=sync_s1'],
    ['{"message":"ok"}', ''],
  ])('of %s is %s', (json, link) => {
    expect(_telegramSyncLinkFromResult(readJson(json), bot)).toBe(link);
  });
});
