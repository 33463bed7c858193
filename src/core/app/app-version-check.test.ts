/*
 * Checks how a server's version record becomes an update decision, first through the pure
 * comparison and then through the whole check with a hand-made client. That client notes the
 * platform of each request, so a test can prove what was asked as well as that nothing was asked.
 * The cases without an answer compare with toBe, because the check hands back the shared
 * noUpdateRequired object itself there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _checkLatestAppVersion, noUpdateRequired, versionResultFrom, type VersionCheckClient } from './app-version-check';

/**
 * Takes the answer as a function, so its promise is made only when the check asks for it. A
 * rejection prepared earlier could go unhandled.
 */
function client(answer: () => Promise<Readonly<Record<string, unknown>>>, build = 45, known = true) {
  const calls: string[] = [];
  const value: VersionCheckClient = {
    clientBuild: build,
    hasClientBuild: known,
    latestAppVersion: (platform) => {
      calls.push(platform);
      return answer();
    },
  };
  return { value, calls };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('version comparison', () => {
  // Each row holds a name, the record, the current build, then the expected updateRequired and
  // latestBuild. A dotted version_number is not blank, so it wins over build_number 99 and then
  // parses to 0.
  it.each<[string, Record<string, unknown>, number, boolean, number]>([
    ['equal build', { version_number: '45' }, 45, false, 45],
    ['newer build as a number', { version_number: 47 }, 45, true, 47],
    ['blank version_number, larger build_number', { version_number: '  ', build_number: '46' }, 45, true, 46],
    ['dotted version counts as 0 even with a larger build_number', { version_number: '1.2.3', build_number: '99' }, 45, false, 0],
    ['nothing named', {}, 45, false, 0],
    ['unknown current build never requires an update', { version_number: '9' }, 0, false, 9],
  ])('%s', (_name, answer, current, required, latest) => {
    const result = versionResultFrom(answer, current);
    expect([result.updateRequired, result.latestBuild, result.currentBuild]).toEqual([required, latest, current]);
  });

  it('takes the description before the html content, and the download link', () => {
    expect(versionResultFrom({ description: ' ', html_content: '<b>x</b>', download_url: 'https://x/app.apk' }, 1)).toMatchObject({
      message: '<b>x</b>',
      downloadUrl: 'https://x/app.apk',
    });
  });
});

describe('latest-version check', () => {
  it('makes no request while the build number is unknown', async () => {
    const { value, calls } = client(() => Promise.resolve({ version_number: '99' }), 1, false);
    expect(await _checkLatestAppVersion(value)).toBe(noUpdateRequired);
    expect(calls).toEqual([]);
  });

  it('asks for the android record', async () => {
    const { value, calls } = client(() => Promise.resolve({ version_number: '46', description: 'تازه' }));
    expect(await _checkLatestAppVersion(value)).toEqual({ updateRequired: true, currentBuild: 45, latestBuild: 46, message: 'تازه', downloadUrl: '' });
    expect(calls).toEqual(['android']);
  });

  it('treats a failure or a 3-second time-out as no update', async () => {
    expect(await _checkLatestAppVersion(client(() => Promise.reject(new Error('404'))).value)).toBe(noUpdateRequired);
    // The next promise never settles, so only the time-out can end the check; with the fake clock
    // set first, its 3000 ms pass at once.
    vi.useFakeTimers();
    const pending = _checkLatestAppVersion(client(() => new Promise(() => undefined)).value);
    await vi.advanceTimersByTimeAsync(3000);
    expect(await pending).toBe(noUpdateRequired);
  });
});
