/*
 * Keeps users, tokens and their lists as one plain object and, when a file path is given, mirrors
 * it to JSON on disk. Opening either loads and checks the file or builds empty data with a demo
 * user in it. Changes happen in memory first; save then queues one write for later in the event
 * loop, while flush writes at once. The data object is public, so code that changes it directly
 * has to call save itself.
 */
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { defaultCatalogueSeed } from '../catalogue/generate-catalogue';
import type { Catalogue } from '../catalogue/model';
import { hashPassword, newSecret, tokenDigest } from './passwords';
import type { ServiceData, TokenRecord, UserRecord } from './user-model';

export interface DemoUserSettings {
  readonly email: string;
  readonly password: string;
  readonly name: string;
}

/**
 * UTC in a fixed-width format, so these strings sort in time order.
 */
export function nowIso(): string {
  return new Date().toISOString();
}

/** Users, sign-in tokens and everything they change, in memory; written to one JSON file when asked. */
export class UserStore {
  /**
   * True from the first save until its queued write starts.
   */
  private _saveQueued = false;

  private constructor(
    readonly data: ServiceData,
    private readonly _file: string | null,
  ) {}

  /** `seed` names the catalogue the lists refer to; a state file of another catalogue is refused. */
  static open(catalogue: Catalogue, seed: number, demo: DemoUserSettings, file: string | null): UserStore {
    // Null both without a file path and when the file can't be read; either way open goes on with
    // fresh data.
    const loaded = file ? readState(file) : null;
    // Files written before the seed was recorded belong to the default catalogue, the only one then.
    const fileSeed = loaded ? ((loaded as Partial<ServiceData>).catalogueSeed ?? defaultCatalogueSeed) : seed;
    if (file && fileSeed !== seed) {
      throw new Error(`The state file ${file} belongs to the catalogue of seed ${String(fileSeed)}, not ${String(seed)}; move it away or use that seed.`);
    }
    const store = new UserStore(loaded ?? emptyData(catalogue, seed), file);
    // A loaded file keeps its users as they are, so changed demo settings have no effect on it.
    // The demo lists are filled in the same turn as createUser's save, and so end up in the same
    // write.
    if (!loaded) {
      seedDemoUser(store, catalogue, demo);
      store.save();
    }
    return store;
  }

  userById(id: number): UserRecord | undefined {
    return this.data.users.find((u) => u.id === id);
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.trim().toLowerCase();
    return this.data.users.find((u) => u.email.toLowerCase() === wanted);
  }

  /**
   * Callers must rule out a taken address first, since userByEmail returns only the first match.
   * The address is trimmed but keeps its case.
   */
  createUser(email: string, name: string, password: string): UserRecord {
    const user: UserRecord = {
      id: this.data.nextUserId++,
      name,
      email: email.trim(),
      passwordHash: hashPassword(password),
      emailVerifiedAt: null,
      avatarId: null,
      telegramId: '',
      firebaseTokens: [],
      subscriptionExpireAt: null,
      createdAt: nowIso(),
      viewed: [],
      marked: [],
      followed: [],
      watchHistory: [],
      collections: [],
    };
    this.data.users.push(user);
    this.save();
    return user;
  }

  /** A new token in the "id|secret" form; only its digest is kept. */
  issueToken(userId: number, name: string): string {
    // The secret is 24 random bytes, 48 hex digits. The digest covers the whole string, id and bar
    // included, so tokenRecord must be given the full token.
    const token = `${userId}|${newSecret()}`;
    this.data.tokens.push({ digest: tokenDigest(token), userId, name, createdAt: nowIso() });
    this.save();
    return token;
  }

  tokenRecord(token: string): TokenRecord | undefined {
    const digest = tokenDigest(token);
    return this.data.tokens.find((t) => t.digest === digest);
  }

  /** Signs a user out of every device, as an expired session would. */
  revokeTokensOf(userId: number): void {
    // Puts a new array in place, so a reference to the former token list goes stale.
    this.data.tokens = this.data.tokens.filter((t) => t.userId !== userId);
    this.save();
  }

  /** Coalesces the writes of one turn of the event loop into one. */
  save(): void {
    if (!this._file || this._saveQueued) return;
    this._saveQueued = true;
    // The flag is cleared before the write, so a change made afterwards queues a new one. The data
    // is serialised only when this runs, which includes changes made after save was called.
    setImmediate(() => {
      this._saveQueued = false;
      this.flush();
    });
  }

  flush(): void {
    if (!this._file) return;
    mkdirSync(dirname(this._file), { recursive: true });
    // Written beside the target and then renamed over it, so a write that fails halfway leaves the
    // former state file whole.
    const temporary = `${this._file}.tmp`;
    writeFileSync(temporary, JSON.stringify(this.data, null, 2), { mode: 0o600 });
    renameSync(temporary, this._file);
  }
}

/**
 * Comment ids go on from the catalogue's: 40 comments there give 41 as the next id.
 */
function emptyData(catalogue: Catalogue, seed: number): ServiceData {
  return {
    version: 1,
    catalogueSeed: seed,
    nextUserId: 1,
    nextCommentId: catalogue.comments.length + 1,
    nextCollectionId: 1,
    users: [],
    tokens: [],
    comments: [],
    reactions: [],
    orders: [],
    telegramLinks: [],
  };
}

/**
 * A failed read, as on the first start, gives null. Content that is not valid JSON, or lacks
 * version 1 or the users and tokens arrays, throws instead, so it is not overwritten with fresh
 * data.
 */
function readState(file: string): ServiceData | null {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  const value = JSON.parse(text) as Partial<ServiceData>;
  if (value.version !== 1 || !Array.isArray(value.users) || !Array.isArray(value.tokens)) {
    throw new Error(`The state file ${file} is not a state file of this service; move it away to start afresh.`);
  }
  return value as ServiceData;
}

/** The demo account starts with something in each of its lists, so every profile page has content. */
function seedDemoUser(store: UserStore, catalogue: Catalogue, demo: DemoUserSettings): void {
  const user = store.createUser(demo.email, demo.name, demo.password);
  user.avatarId = 3;
  const released = catalogue.titles.filter((t) => t.status === 'released');
  const series = released.filter((t) => t.postType !== 'movie');
  // Times count back from now: the six viewed titles are dated one to six hours ago.
  const at = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000).toISOString();
  released.slice(0, 6).forEach((t, i) => user.viewed.push({ postId: t.id, viewedAt: at(60 * (i + 1)) }));
  user.marked.push(...released.slice(2, 5).map((t) => t.id));
  series.slice(0, 3).forEach((t, i) => user.followed.push({ postId: t.id, followedAt: at(600 * (i + 1)) }));
  // Either file may be missing from a catalogue; the loop below skips what was not found.
  const firstFilm = catalogue.files.find((f) => f.postId === 1 && f.quality === '720p');
  const firstEpisode = catalogue.files.find((f) => f.season === 1 && f.episode === 2 && f.quality === '720p' && f.fileType === 'SoftSub');
  [firstFilm, firstEpisode].forEach((file, i) => {
    if (file) user.watchHistory.push({ fileId: file.id, postId: file.postId, position: 1, updatedAt: at(30 * (i + 1)) });
  });
  // Holds the seventh to tenth released titles; the account end-to-end test counts on these four.
  user.collections.push({
    id: store.data.nextCollectionId++,
    title: 'برای آخر هفته',
    description: 'فیلم‌هایی که باید ببینم',
    isPublic: false,
    postIds: released.slice(6, 10).map((t) => t.id),
    createdAt: at(2000),
    updatedAt: at(2000),
  });
}
