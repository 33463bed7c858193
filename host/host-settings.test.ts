/*
 * Feeds made-up environments to hostSettings and checks the port and paths it derives. The cases
 * share one temporary home folder, and the third writes a user-dirs.dirs file under it; the first
 * therefore points XDG_CONFIG_HOME at a folder nobody creates, which keeps Downloads as its
 * answer.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultHostPort, hostSettings } from './host-settings';

describe('host settings', () => {
  const home = mkdtempSync(join(tmpdir(), 'lorvinema-home-'));

  it('uses the XDG folders of the user by default', () => {
    const settings = hostSettings({ HOME: home, XDG_CONFIG_HOME: join(home, 'none') });
    expect(settings.port).toBe(defaultHostPort);
    expect(settings.folders).toEqual({ appSupport: join(home, '.local/share/lorvinema'), temp: join(home, '.cache/lorvinema') });
    expect(settings.downloadFolder).toBe(join(home, 'Downloads'));
    expect(settings.stateFolder).toBe(join(home, '.local/state/lorvinema-host'));
  });

  it('takes the settings and XDG variables that are given', () => {
    // The relative HOST_DATA_DIR is passed over, so XDG_DATA_HOME gives /d/lorvinema, while the
    // absolute HOST_CACHE_DIR beats /c and is used without lorvinema appended.
    const settings = hostSettings({
      HOME: home,
      HOST_PORT: '0',
      XDG_DATA_HOME: '/d',
      XDG_CACHE_HOME: '/c',
      XDG_DOWNLOAD_DIR: '/dl',
      HOST_CACHE_DIR: '/override/cache',
      HOST_DATA_DIR: 'relative/ignored',
      XDG_STATE_HOME: '/s',
    });
    expect(settings.port).toBe(0);
    expect(settings.folders).toEqual({ appSupport: '/d/lorvinema', temp: '/override/cache' });
    expect(settings.downloadFolder).toBe('/dl');
    expect(settings.stateFolder).toBe('/s/lorvinema-host');
  });

  it("reads the Download folder from the desktop's user-dirs file", () => {
    mkdirSync(join(home, '.config'), { recursive: true });
    writeFileSync(join(home, '.config', 'user-dirs.dirs'), '# generated\nXDG_DOWNLOAD_DIR="$HOME/Dateien/Downloads"\n');
    expect(hostSettings({ HOME: home }).downloadFolder).toBe(join(home, 'Dateien/Downloads'));
  });

  it('refuses a port that is not a number', () => {
    // Only one to five digits pass, so the text after 80 makes the call throw instead of settling
    // for 80.
    expect(() => hostSettings({ HOME: home, HOST_PORT: '80; rm' })).toThrow(/HOST_PORT/);
  });
});
