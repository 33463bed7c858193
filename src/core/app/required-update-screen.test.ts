/*
 * Checks the text and the download step of the required-update screen without rendering it. The
 * download step runs against a test platform that records launched links and clipboard texts, and
 * against the shared snackBars object, whose show method is spied on.
 */
import { describe, expect, it, vi } from 'vitest';
import { snackBars } from '../overlays/snack-bar';
import { testPlatform } from '../../platform/testing/test-platform';
import { noUpdateRequired } from './app-version-check';
import { _openDownload, requiredUpdateDetails } from './required-update-screen';

/**
 * Copies the frozen default result, so each case names only the fields it is about.
 */
const result = (fields: Partial<typeof noUpdateRequired>) => ({ ...noUpdateRequired, updateRequired: true, ...fields });

describe('required-update details', () => {
  it.each([
    ['Persian digits and the trimmed message after an empty line', { currentBuild: 45, latestBuild: 47, message: '  <b>تازه</b>  ' }, 'نسخه فعلی: ۴۵\nآخرین نسخه: ۴۷\n\n<b>تازه</b>'],
    ['a blank message leaves the two lines', { currentBuild: 45, latestBuild: 47, message: '   ' }, 'نسخه فعلی: ۴۵\nآخرین نسخه: ۴۷'],
    ['unknown builds as a dash', { currentBuild: 0, latestBuild: 0 }, 'نسخه فعلی: -\nآخرین نسخه: -'],
  ])('%s', (_name, fields, text) => {
    expect(requiredUpdateDetails(result(fields))).toBe(text);
  });
});

describe('opening the download', () => {
  it('opens only web links', async () => {
    const platform = testPlatform();
    await _openDownload(result({ downloadUrl: ' https://dl.example/app.apk ' }), () => true);
    // This link and the next must leave no trace in either list: neither launched nor copied.
    await _openDownload(result({ downloadUrl: 'javascript:alert(1)' }), () => true);
    await _openDownload(result({ downloadUrl: 'intent://x' }), () => true);
    expect(platform.launchedUrls).toEqual(['https://dl.example/app.apk']);
    expect(platform.clipboardTexts).toEqual([]);
  });

  it('a blank link says so; a link nothing opened goes to the clipboard', async () => {
    const show = vi.spyOn(snackBars, 'show');
    await _openDownload(result({ downloadUrl: '  ' }), () => true);
    const platform = testPlatform();
    // Makes the launch report that nothing took the link, which leads on to the clipboard copy and
    // the second message.
    Object.assign(platform.urlHandler, { launchUrl: () => Promise.resolve(false) });
    await _openDownload(result({ downloadUrl: 'http://dl.example/a' }), () => true);
    expect(platform.clipboardTexts).toEqual(['http://dl.example/a']);
    // Compares the whole call list, so an extra message or a changed order fails as well.
    expect(show.mock.calls).toEqual([
      ['لینک دانلود نسخه جدید در دسترس نیست.', { durationMs: 4000 }],
      ['لینک دانلود نسخه جدید کپی شد.', { durationMs: 4000 }],
    ]);
    // The spy sits on a shared object and would otherwise stay in place after this test.
    show.mockRestore();
  });
});
