/*
 * Holds the list of personal collections for a screen and sends the changes made to it. Creating,
 * editing and removing differ only in the request they build; one private method runs it and
 * reloads the list. The list lives in a load cell that is given a cached and a fresh request at
 * each refresh.
 */
import type { JsonValue } from '../../../foundation/json/json-value';
import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import type { PersonalCollectionFormData } from './collection-readers';

const pageSize = 60;

/** The signed-in user's collections; each change is sent, then the list is loaded again. */
export class PersonalCollectionsState extends ScreenState {
  private readonly _collections = new CachedLoadCell<Resource[]>(() => this.changed());

  constructor(private readonly _api: ApiClient = processApi) {
    super();
  }

  get collections(): CachedLoad<Resource[]> {
    return this._collections.load;
  }

  protected override onFirstStart(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    // Both calls get the same page size, so that they ask for the same part of the list.
    return this._collections.run(this._api.cachedUserPostCollections(pageSize), this._api.userPostCollections(pageSize));
  }

  /** Each change answers the failure's message to show, or null when it was made. */
  create(form: PersonalCollectionFormData): Promise<string | null> {
    return this._changeThenReload(() => this._api.createUserPostCollection(form.title, form.description, form.isPublic));
  }

  edit(collection: Resource, form: PersonalCollectionFormData): Promise<string | null> {
    // The form's isPublic is sent as is_public, the name isPublicCollection reads.
    return this._changeThenReload(() =>
      this._api.updateUserPostCollection(collection.id, { title: form.title, description: form.description, is_public: form.isPublic }),
    );
  }

  remove(collection: Resource): Promise<string | null> {
    return this._changeThenReload(() => this._api.deleteUserPostCollection(collection.id));
  }

  /**
   * Takes a function and not a promise, so that a call which throws before it returns a promise is
   * caught too.
   */
  private async _changeThenReload(change: () => Promise<JsonValue>): Promise<string | null> {
    try {
      await change();
    } catch (error) {
      return error instanceof ApiException ? error.message : String(error);
    }
    // Stands outside the try, so that a rejected reload is not answered as if the change itself
    // had failed.
    await this.refresh();
    return null;
  }
}
