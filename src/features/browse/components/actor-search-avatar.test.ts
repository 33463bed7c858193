/*
 * Runs _actorSearchAvatar over a table of actor JSON and checks which picture text wins, including
 * that blank entries are skipped and that the winning text comes back untrimmed.
 */
import { describe, expect, it } from 'vitest';
import { Resource } from '../../../data/resource';
import { _actorSearchAvatar } from './actor-search-avatar';

describe('_actorSearchAvatar', () => {
  it.each([
    [{ avatar: { url: ' ', path: '/p/a.jpg' } }, '/p/a.jpg'],
    [{ avatar: { image_url: 'i.jpg', url: null } }, 'i.jpg'],
    [{ avatar: ' a.jpg ' }, ' a.jpg '],
    [{ avatar: '  ', image: 'img.jpg' }, 'img.jpg'],
    [{ avatar: { url: '' }, image_url: '', url: 'u.jpg' }, 'u.jpg'],
    [{}, ''],
  ])('reads %j as %j', (json, expected) => {
    expect(_actorSearchAvatar(Resource.fromJson(json))).toBe(expected);
  });
});
