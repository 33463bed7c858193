/**
 * The screen while a player page is open: the wake lock, fullscreen and the allowed orientations.
 * Each is optional in a browser; what is missing or refused is skipped.
 */
export interface ScreenControls {
  setAwake(on: boolean): Promise<void>;
  setFullscreen(on: boolean): Promise<void>;
  /** 'any' lets the screen turn with the device, 'landscape' keeps it sideways, 'portrait' upright. */
  lockOrientation(orientation: 'any' | 'landscape' | 'portrait'): Promise<void>;
}

interface LockableOrientation {
  lock?: (orientation: string) => Promise<void>;
  unlock?: () => void;
}

class BrowserScreenControls implements ScreenControls {
  private _lock: WakeLockSentinel | null = null;

  async setAwake(on: boolean): Promise<void> {
    if (!on) {
      const lock = this._lock;
      this._lock = null;
      await lock?.release();
      return;
    }
    if (this._lock && !this._lock.released) return;
    if (!('wakeLock' in navigator)) return;
    this._lock = await navigator.wakeLock.request('screen');
  }

  async setFullscreen(on: boolean): Promise<void> {
    if (on && !document.fullscreenElement && document.fullscreenEnabled) await document.documentElement.requestFullscreen({ navigationUI: 'hide' });
    if (!on && document.fullscreenElement) await document.exitFullscreen();
  }

  async lockOrientation(orientation: 'any' | 'landscape' | 'portrait'): Promise<void> {
    const screenOrientation = (typeof screen === 'undefined' ? undefined : screen.orientation) as LockableOrientation | undefined;
    if (!screenOrientation?.lock) return;
    if (orientation === 'any') {
      screenOrientation.unlock?.();
      return;
    }
    await screenOrientation.lock(orientation === 'landscape' ? 'landscape' : 'portrait-primary');
  }
}

const noScreen: ScreenControls = {
  setAwake: () => Promise.resolve(),
  setFullscreen: () => Promise.resolve(),
  lockOrientation: () => Promise.resolve(),
};

/** The browser's controls on a page, none elsewhere (Node tests). */
export const screenControls: ScreenControls = typeof document === 'undefined' ? noScreen : new BrowserScreenControls();
