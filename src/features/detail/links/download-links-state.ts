import type { JsonValue } from '../../../foundation/json/json-value';
import { ScreenState } from '../../../core/screen/screen-state';
import { LoadSequence } from '../../../core/screen/load-sequence';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import { buildDownloadGroups, type DownloadGroup } from '../../../data/media-links/download-groups';
import type { Resource } from '../../../data/resource';
import { _movieDownloadGroups } from './file-presentation';

export type DownloadLinksView =
  | { readonly kind: 'signedOut' }
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'groups'; readonly groups: readonly DownloadGroup[]; readonly isMovie: boolean };

/** Where the section's answer comes from: called only while a user is signed in. */
export type FilesRequest = () => Promise<JsonValue>;

/** The title's media files: asks a signed-out user to sign in, then loads and groups them once per answer. */
export class DownloadLinksState extends ScreenState {
  private readonly _loads = new LoadSequence();
  private _data: { readonly answer: JsonValue } | null = null;
  private _groupsSource: { readonly answer: JsonValue } | null = null;
  private _groups: DownloadGroup[] = [];
  private _loading = true;
  private _error: { readonly error: unknown } | null = null;
  /** Whether the last load found nobody signed in; the sign-in panel shows until a load after sign-in. */
  private _signedOut = false;

  constructor(
    readonly post: Resource,
    private readonly _filesRequest: FilesRequest | null,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get view(): DownloadLinksView {
    if (this._signedOut) return { kind: 'signedOut' };
    if (this._data === null) {
      if (this._loading) return { kind: 'loading' };
      if (this._error) return { kind: 'failed', error: this._error.error };
      return { kind: 'loading' };
    }
    if (this._groupsSource !== this._data) {
      const groups = buildDownloadGroups(this._data.answer);
      this._groups = this.isMovie ? _movieDownloadGroups(groups) : groups;
      this._groupsSource = this._data;
    }
    return { kind: 'groups', groups: this._groups, isMovie: this.isMovie };
  }

  /** Only the exact type "movie" shows version cards; series and anything else show season cards. */
  get isMovie(): boolean {
    return this.post.type === 'movie';
  }

  protected override onStart(): void {
    void this._loadLive();
  }

  protected override onDispose(): void {
    this._loads.cancel();
  }

  /** After a sign-in through the section's panel. */
  signedIn(): void {
    this._signedOut = false;
    this._loading = true;
    this._error = null;
    this.changed();
    void this._loadLive();
  }

  private async _loadLive(): Promise<void> {
    const current = this._loads.begin();
    if (this._api.token === null) {
      this._signedOut = true;
      this._loading = false;
      this.changed();
      return;
    }
    try {
      const answer = await (this._filesRequest ?? (() => this._api.postFiles(this.post.id)))();
      if (!current()) return;
      this._data = { answer };
      this._loading = false;
      this._error = null;
    } catch (error) {
      if (!current()) return;
      this._error = { error };
      this._loading = false;
    }
    this.changed();
  }
}
