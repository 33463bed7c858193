/*
 * Runs checkedMediaLocation against a real folder tree under the temp directory, because the
 * function resolves links on disk before it compares paths. The tree is built once while the
 * module loads, and the cases only read it. Accepted locations are compared with the exact URL or
 * file URI that comes back, refused ones with a piece of the error's text.
 */
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { checkedMediaLocation } from './media-location';

const base = mkdtempSync(join(tmpdir(), 'media-location-'));
const appFolder = join(base, 'support');
const outside = join(base, 'elsewhere');
mkdirSync(join(appFolder, 'partial_downloads'), { recursive: true });
mkdirSync(outside);
/**
 * The space in the name makes the path and its file URI differ ("film 1.mkv", "film%201.mkv"), so
 * the absolute path case shows the conversion.
 */
const inner = join(appFolder, 'partial_downloads', 'film 1.mkv');
writeFileSync(inner, 'x');
writeFileSync(join(outside, 'secret.mkv'), 'x');
// The link's own path is inside the app folder and its real path is not, so comparing unresolved
// paths would let it pass.
symlinkSync(join(outside, 'secret.mkv'), join(appFolder, 'link.mkv'));

describe('checkedMediaLocation', () => {
  it.each([
    ['an https stream, unchanged', 'https://cdn.example/a b.mkv?t=1', 'https://cdn.example/a%20b.mkv?t=1'],
    ['an http stream', ' http://127.0.0.1:8080/x.mp4 ', 'http://127.0.0.1:8080/x.mp4'],
    ['a file URI inside the app folder', pathToFileURL(inner).href, pathToFileURL(inner).href],
    ['an absolute path inside the app folder', inner, pathToFileURL(inner).href],
  ])('accepts %s', async (_, location, expected) => {
    expect(await checkedMediaLocation(location, [appFolder])).toBe(expected);
  });

  it('accepts a single file outside the folders that the caller allows, by its real path', async () => {
    const secret = join(outside, 'secret.mkv');
    // The predicate matches only the target's path, so this passes only if it is given the
    // resolved path instead of the link's.
    expect(await checkedMediaLocation(join(appFolder, 'link.mkv'), [appFolder], (real) => real === secret)).toBe(pathToFileURL(secret).href);
  });

  it.each([
    ['a file outside the app folders', pathToFileURL(join(outside, 'secret.mkv')).href, /outside/],
    ['a way out through ..', `${appFolder}/../elsewhere/secret.mkv`, /outside/],
    ['a link that leads out', join(appFolder, 'link.mkv'), /outside/],
    ['the app folder itself', appFolder, /outside/],
    ['a missing file', pathToFileURL(join(appFolder, 'none.mkv')).href, /not exist/],
    ['another scheme of the engine', 'av://v4l2:/dev/video0', /av:/],
    ['a relative path', 'clip.mkv', /Not a media location/],
  ])('refuses %s', async (_, location, message) => {
    await expect(checkedMediaLocation(location, [appFolder])).rejects.toThrow(message);
  });
});
