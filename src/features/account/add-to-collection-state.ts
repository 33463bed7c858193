import { CachedLoadCell, type CachedLoad } from '../../core/screen/cached-load';
import { ScreenState } from '../../core/screen/screen-state';
import { api as processApi, ApiException, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { _collectionFromMutationResult, type PersonalCollectionFormData } from './collections/collection-readers';

const pageSize = 80;

/** What the sheet does after an action: close or stay, and the message to show. */
export interface AddToCollectionOutcome {
  readonly close: boolean;
  readonly message: string;
}

const addedMessage = (collection: Resource) => `به «${collection.title}» اضافه شد`;
const failure = (error: unknown): AddToCollectionOutcome => ({ close: false, message: error instanceof ApiException ? error.message : String(error) });

/** The sheet that adds a title to one of the signed-in user's collections, or to a new one. */
export class AddToCollectionState extends ScreenState {
  private readonly _collections = new CachedLoadCell<Resource[]>(() => this.changed());
  private _loading = false;

  constructor(
    private readonly _post: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get collections(): CachedLoad<Resource[]> {
    return this._collections.load;
  }

  /** Starts the list before the sheet is shown; the sheet's start finds it under way. */
  load(): void {
    this._loading = true;
    void this._collections.run(this._api.cachedUserPostCollections(pageSize), this._api.userPostCollections(pageSize));
  }

  protected override onStart(): void {
    if (!this._loading) this.load();
  }

  async add(collection: Resource): Promise<AddToCollectionOutcome> {
    try {
      await this._api.addPostToCollection(collection.id, this._post.id);
      return { close: true, message: addedMessage(collection) };
    } catch (error) {
      return failure(error);
    }
  }

  /** Creates the collection and adds the title to it; without the new id in the answer, lists again. */
  async create(form: PersonalCollectionFormData): Promise<AddToCollectionOutcome> {
    try {
      const created = _collectionFromMutationResult(await this._api.createUserPostCollection(form.title, form.description, form.isPublic));
      if (created !== null && created.id > 0) {
        await this._api.addPostToCollection(created.id, this._post.id);
        return { close: true, message: addedMessage(created) };
      }
      this.load();
      return { close: false, message: 'کالکشن ساخته شد. برای افزودن عنوان، آن را انتخاب کنید.' };
    } catch (error) {
      return failure(error);
    }
  }
}
