import { lastPlayedRevision } from '../../core/counters/process-counters';
import type { ApiClient } from '../../data/api-client';
import { readLocalWatchPosition, resumeSeconds, saveLocalWatchPosition, _watchPositionKey } from '../../data/playback/watch-positions';

/** The file a position belongs to. */
export interface WatchPositionFile {
  readonly fileId: number;
  readonly filePath: string;
  readonly url: string;
  /** Whole seconds chosen by the opener; null lets the saved position decide. */
  readonly startSeconds: number | null;
}

/** What the keeper reads of the engine that plays. */
export interface WatchedEngine {
  readonly isPlaying: boolean;
  /** Only a position the engine itself reported is saved. */
  readonly reachedPosition: number | null;
}

const saveEveryMs = 20_000;

export function _watchPositionKeyOf(file: WatchPositionFile): string {
  return _watchPositionKey(file.fileId, file.filePath, file.url);
}

/**
 * Where a file resumes, and when its position is saved on the device and reported to the service:
 * at most every 20 s while it plays, and when asked to with force.
 */
export class WatchPositionKeeper {
  private _historySaveInFlight = false;
  private _lastSavedSecond = -1;
  private _lastSaveTime: number | null = null;

  constructor(
    private readonly _api: ApiClient,
    private readonly _now: () => number = Date.now,
  ) {}

  /** Where the file starts for a duration (0 when unknown): its start seconds, else its saved position. */
  async resumePoint(file: WatchPositionFile, durationSeconds: number): Promise<number> {
    let seconds = file.startSeconds;
    if (seconds === null) {
      seconds = await readLocalWatchPosition(_watchPositionKeyOf(file));
      if (seconds < 1 && this._api.token !== null && file.fileId > 0) {
        seconds = await this._api.watchPositionForFile(file.fileId).catch(() => seconds ?? 0);
      }
    }
    const resume = resumeSeconds(seconds, durationSeconds);
    if (resume > 0) this._lastSavedSecond = resume;
    return resume;
  }

  /** Another file plays from now on. */
  reset(): void {
    this._lastSavedSecond = -1;
    this._lastSaveTime = null;
  }

  /** A change of a playing engine: saves when the last save is 20 s old. */
  maybeSave(file: WatchPositionFile, engine: WatchedEngine): void {
    if (!engine.isPlaying) return;
    if (this._lastSaveTime !== null && this._now() - this._lastSaveTime < saveEveryMs) return;
    void this.save(file, engine);
  }

  /** Saves the engine's position; without force only a second that differs from the last one saved. */
  async save(file: WatchPositionFile, engine: WatchedEngine, { force = false }: { force?: boolean } = {}): Promise<void> {
    const reached = engine.reachedPosition;
    if (reached === null) return;
    const seconds = Math.trunc(reached);
    if (seconds <= 0 || (!force && seconds === this._lastSavedSecond)) return;
    const fileId = file.fileId;
    this._lastSaveTime = this._now();
    await saveLocalWatchPosition(_watchPositionKeyOf(file), seconds).catch(() => undefined);
    this._lastSavedSecond = seconds;
    if (this._api.token === null || fileId <= 0 || this._historySaveInFlight) return;
    this._historySaveInFlight = true;
    try {
      const userId = await this._api.currentUserId();
      if (userId < 1) return;
      await this._api.saveWatchHistory(fileId, seconds, userId);
      lastPlayedRevision.value += 1;
    } catch {
      // A report that fails waits for the next save.
    } finally {
      this._historySaveInFlight = false;
    }
  }
}
