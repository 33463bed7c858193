/*
 * Checks the account part of the API client against a test server: which request each call sends,
 * what it makes of the answer, and when it must send nothing at all. The tests share `bed`, whose
 * client is signed in with 'tok' beforehand; a test sets the next answer, calls the client and
 * then looks at the recorded requests. The record readers for user id, resume position and file id
 * are also called directly, with small JSON texts as input.
 */
import { describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/testing/test-platform';
import { _userIdFromAccountResource, _watchHistoryFileId, _watchHistoryPosition } from './api-client';
import { ProbeClient, setUpApiTestServer } from './testing/api-test-server';
import { readJson } from '../foundation/json/json-reader';
import { Resource } from './resource';

const bed = setUpApiTestServer({ answer: { json: { data: [] } }, prepare: (client) => client.signIn('tok') });

/**
 * Records are built from JSON text through `readJson` because some cases depend on how a number is
 * written: `JSON.parse` would make 6.0 and 6 the same value.
 */
const record = (json: string) => new Resource(readJson(json) as Record<string, never>);

describe('the signed-in user id', () => {
  it('is 0 without a request while signed out', async () => {
    bed.client.signIn(null);
    expect(await bed.client.currentUserId()).toBe(0);
    expect(bed.server.requests).toHaveLength(0);
  });

  it('comes from the stored account\'s "user" map and is kept', async () => {
    bed.server.answer({ json: { data: { user: { id: '12' } } } });
    await bed.client.me();
    // Gives the storing of the account answer a turn to finish, as the new client below has to
    // find it there.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Drops the request made by `me()`, so the final count covers only the fresh client.
    bed.server.requests.length = 0;
    const fresh = new ProbeClient(bed.server.baseUrl);
    fresh.signIn('tok');
    expect(await fresh.currentUserId()).toBe(12);
    // From here a request would get an error answer, so the second 12 has to come from what the
    // client already holds.
    bed.server.answer({ status: 500, json: {} });
    expect(await fresh.currentUserId()).toBe(12);
    expect(bed.server.requests).toHaveLength(0);
  });

  it('is asked of the server when nothing is stored', async () => {
    bed.server.answer({ json: { data: { id: 31 } } });
    expect(await bed.client.currentUserId()).toBe(31);
    expect(bed.server.last.path).toBe('/api/user/me');
  });

  // The account's own id wins over the nested one. An id may be integer text, but a real such as
  // 6.0 is not accepted, and a "user" that is a list is not read as a map.
  it.each<[string, string, number]>([
    ['the account id', '{"id":5,"user":{"id":6}}', 5],
    ['the user id when the account has none', '{"user":{"id":"6"}}', 6],
    ['0 for a real id', '{"user":{"id":6.0}}', 0],
    ['0 without either', '{"user":[]}', 0],
  ])('of an account answer is %s', (_name, json, id) => {
    expect(_userIdFromAccountResource(record(json))).toBe(id);
  });
});

describe('mutations', () => {
  // Bodies are compared as text, so the order of the keys counts too. A POST without content sends
  // '{}' while a DELETE sends nothing. A user id of 0 is left out of the watch position, whereas a
  // null avatar id is sent, since that is what clears the avatar. The calls are wrapped in
  // functions so that they run inside the test and not while the table is built.
  it.each<[string, () => Promise<unknown>, string, string, string]>([
    ['follow', () => bed.client.followPost(3), 'POST', '/api/user/posts/3/follow', '{}'],
    ['unfollow', () => bed.client.unfollowPost(3), 'DELETE', '/api/user/posts/3/follow', ''],
    ['like', () => bed.client.likeComment(8), 'POST', '/api/user/comments/8/like', '{}'],
    ['comment', () => bed.client.addComment(3, 'خوب', false, 4), 'POST', '/api/user/posts/3/comments', '{"body":"خوب","lorvi_rate":4,"is_spoiler":false}'],
    ['reply', () => bed.client.addComment(3, 'b', true, 5, { parentId: 5 }), 'POST', '/api/user/posts/3/comments', '{"body":"b","lorvi_rate":5,"is_spoiler":true,"parent_id":5}'],
    ['watch position without user', () => bed.client.saveWatchHistory(9, 120, 0), 'POST', '/api/user/watch-history', '{"file_id":9,"position":120}'],
    ['watch position', () => bed.client.saveWatchHistory(9, 120, 4), 'POST', '/api/user/watch-history', '{"file_id":9,"position":120,"user_id":4}'],
    ['new list', () => bed.client.createUserPostCollection('T', 'D', true), 'POST', '/api/user/post-collections', '{"title":"T","description":"D","is_public":true}'],
    ['add to list', () => bed.client.addPostToCollection(2, 3), 'POST', '/api/user/post-collections/2/posts/3', '{}'],
    ['remove from list', () => bed.client.removePostFromCollection(2, 3), 'DELETE', '/api/user/post-collections/2/posts/3', ''],
    ['avatar cleared', () => bed.client.updateAvatar(null), 'PATCH', '/api/user/profile/avatar', '{"avatar_id":null}'],
    ['password', () => bed.client.updatePassword('old', 'new'), 'PATCH', '/api/user/profile/password', '{"current_password":"old","password":"new","password_confirmation":"new"}'],
    ['verification mail', () => bed.client.resendEmailVerification(), 'POST', '/api/user/auth/email/verification/resend', '{}'],
    ['push token, trimmed', () => bed.client.storeFirebaseToken('  fcm  '), 'POST', '/api/user/profile/firebase-token', '{"firebase_token":"fcm"}'],
  ])('%s', async (_name, call, method, path, body) => {
    await call();
    expect(bed.server.last).toMatchObject({ method, path, body });
  });

  it('returns the decoded answer unchanged', async () => {
    bed.server.answer({ json: { message: 'ok', data: { is_followed: true } } });
    expect(await bed.client.followPost(1)).toEqual({ message: 'ok', data: { is_followed: true } });
  });

  // The sign-in check comes before the blank check, so a blank token gives 401 when signed out and
  // 422 only when signed in.
  it.each<[string, string | null, string, number]>([
    ['signed out, even with a blank token', null, '  ', 401],
    ['signed in with a blank token', 'tok', ' \t', 422],
  ])('refuses the push token %s without a request', async (_name, token, pushToken, status) => {
    bed.client.signIn(token);
    await expect(bed.client.storeFirebaseToken(pushToken)).rejects.toMatchObject({ statusCode: status });
    expect(bed.server.requests).toHaveLength(0);
  });
});

describe('reads', () => {
  it('gives the title files with their "data" wrapper', async () => {
    bed.server.answer({ json: { data: [{ season: 1 }] } });
    expect(await bed.client.postFiles(4)).toEqual({ data: [{ season: 1 }] });
  });

  // False has to reach the server as a value of its own; only the default null leaves the
  // parameter out.
  it('sends is_updated only when given', async () => {
    await bed.client.followedPosts();
    expect(bed.server.last.query).toBe('page=1&per_page=30');
    await bed.client.followedPosts({ isUpdated: false, perPage: 10 });
    expect(bed.server.last.query).toBe('page=1&per_page=10&is_updated=false');
  });

  it('reads plans live without storing them', async () => {
    bed.server.answer({ json: { data: [{ id: 1 }] } });
    expect(await bed.client.subscriptions()).toHaveLength(1);
    expect(bed.server.last.url).toBe('/api/user/subscriptions?page=1&per_page=30');
    // A write to storage could come after the answer, so the test waits one turn before it looks
    // for stored keys.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(testPlatform().preferences.getKeys()).toEqual([]);
  });

  // 'none' stands for a null result, which keeps a missing record apart from a record at position
  // 0. The last case answers 204 without a body.
  it.each<[string, object | null, 'none' | number]>([
    ['the record', { data: { position: 40 } }, 40],
    ['none for a null "data"', { data: null }, 'none'],
    ['none for an answer that is not a map', null, 'none'],
  ])('gives a title\'s watch record: %s', async (_name, json, expected) => {
    bed.server.answer(json === null ? { status: 204 } : { json });
    const found = await bed.client.watchHistoryForPost(7);
    expect(found === null ? 'none' : _watchHistoryPosition(found)).toBe(expected);
  });

  // An id of 0 is tried while signed in and a valid id while signed out, so each of the two
  // conditions is shown to stop the request by itself.
  it('asks nothing for a title\'s record or a file position while signed out or without id', async () => {
    expect(await bed.client.watchHistoryForPost(0)).toBeNull();
    expect(await bed.client.watchPositionForFile(0)).toBe(0);
    bed.client.signIn(null);
    expect(await bed.client.watchHistoryForPost(7)).toBeNull();
    expect(await bed.client.watchPositionForFile(7)).toBe(0);
    expect(bed.server.requests).toHaveLength(0);
  });

  // The second record matches through its nested file, and 75.5 seconds round to 76. File 4 is in
  // neither record, so its position is 0.
  it('finds a file position in the first 100 watch records', async () => {
    bed.server.answer({ json: { data: [{ file_id: 3, position: 10 }, { file: { id: 9 }, played_seconds: 75.5 }] } });
    expect(await bed.client.watchPositionForFile(9)).toBe(76);
    expect(bed.server.last.url).toBe('/api/user/watch-history?page=1&per_page=100');
    expect(await bed.client.watchPositionForFile(4)).toBe(0);
  });
});

describe('watch-history readers', () => {
  // The keys are tried in a fixed order and the first usable value wins, even a zero.
  // `Math.round(-2.5)` alone would give -2; rounding the absolute value and putting the sign back
  // gives -3. Text must be a whole integer: "12.5" is passed over and the next key supplies 40.
  it.each<[string, string, number]>([
    ['rounds a real position, halves away from zero', '{"position":12.5}', 13],
    ['rounds a negative half away from zero', '{"position":-2.5}', -3],
    ['skips a text that is not an integer', '{"position":"12.5","position_seconds":40}', 40],
    ['takes a zero number', '{"position":0,"played_seconds":40}', 0],
    ['takes an integer text', '{"current_time":"33"}', 33],
    ['skips null', '{"position":null,"progress_seconds":8}', 8],
    ['gives 0 without any key', '{"seconds":8}', 0],
  ])('position: %s', (_name, json, seconds) => {
    expect(_watchHistoryPosition(record(json))).toBe(seconds);
  });

  // A `file_id` that is absent or a real gives way to `product_file_id`, which may be integer
  // text. If no positive id comes of that, the nested "file" is tried before "product_file", and
  // an id of 0 there counts as none.
  it.each<[string, string, number]>([
    ['takes file_id', '{"file_id":5,"product_file_id":7}', 5],
    ['falls back to product_file_id when file_id is absent', '{"product_file_id":7}', 7],
    ['falls back when file_id is a real', '{"file_id":5.0,"product_file_id":"7"}', 7],
    ['goes to the nested file when file_id is 0', '{"file_id":0,"file":{"id":9}}', 9],
    ['takes the product file when the file has no id', '{"file":{"id":0},"product_file":{"id":4}}', 4],
    ['gives 0 without any', '{"file":[]}', 0],
  ])('file id: %s', (_name, json, id) => {
    expect(_watchHistoryFileId(record(json))).toBe(id);
  });
});
