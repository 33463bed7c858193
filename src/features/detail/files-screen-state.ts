import type { JsonValue } from '../../foundation/json/json-value';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import type { FilesRequest } from './links/download-links-state';

/** The title's links page: the files request its links section loads, new at each pull and sign-in. */
export class FilesScreenState extends ScreenState {
  private _files: FilesRequest;
  private readonly _followToken = () => {
    // The links section shows the signed-out state, or the new user's files.
    this._files = this._firstRequest();
    this.changed();
  };

  constructor(
    private readonly _post: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._files = this._firstRequest();
  }

  get files(): FilesRequest {
    return this._files;
  }

  protected override onStart(): void {
    this._api.tokenChanges.addListener(this._followToken);
  }

  protected override onDispose(): void {
    this._api.tokenChanges.removeListener(this._followToken);
  }

  /** The pull: a new request at once, handed to the links section; completes when it has ended. */
  refresh(): Promise<void> {
    const request = this._api.postFiles(this._post.id);
    this._files = () => request;
    this.changed();
    return request.then(
      () => undefined,
      () => undefined,
    );
  }

  /** Made when the links section first asks for it, never while rendering. */
  private _firstRequest(): FilesRequest {
    let made: Promise<JsonValue> | null = null;
    return () => (made ??= this._api.postFiles(this._post.id));
  }
}
