import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { failureText } from '../links/file-link-actions';

/** What the panel asks of the page. */
export interface ActionPanelPage {
  openLogin(): Promise<boolean>;
  showAddToCollectionSheet(): Promise<void>;
  showMessage(message: string): void;
  mounted(): boolean;
}

/**
 * Follow, mark and add-to-list of the title on screen: the user's state loaded once per title id, one
 * action at a time. A title without id (as a push message may embed it) has no state to ask for.
 */
export class PostActionPanelState extends ScreenState {
  private _followed = false;
  private _marked = false;
  private _busy = false;
  private _statusLoadedFor: number | null = null;

  constructor(
    private _post: Resource,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  get followed(): boolean {
    return this._followed;
  }

  get marked(): boolean {
    return this._marked;
  }

  get busy(): boolean {
    return this._busy;
  }

  protected override onStart(): void {
    this._loadStatusOnce();
  }

  /** The title on screen; one shown under a new id has its state loaded. */
  showTitle(post: Resource): void {
    this._post = post;
    if (this.active) this._loadStatusOnce();
  }

  private _loadStatusOnce(): void {
    const id = this._post.id;
    if (id < 1 || this._statusLoadedFor === id) return;
    this._statusLoadedFor = id;
    // A failure other than 401 is not shown: the buttons stay off.
    this._loadStatus().catch(() => undefined);
  }

  private async _loadStatus(): Promise<void> {
    const id = this._post.id;
    if (this._api.token === null || id < 1) return;
    try {
      const status = await this._api.postStatus(id);
      if (!this.active || this._post.id !== id) return;
      this._followed = status.info.is_followed === true;
      this._marked = status.info.is_marked === true;
      this.changed();
    } catch (error) {
      if (error instanceof ApiException && error.statusCode === 401) return;
      throw error;
    }
  }

  toggleFollow(page: ActionPanelPage): Promise<void> {
    return this._run(page, async () => {
      if (this._followed) await this._api.unfollowPost(this._post.id);
      else await this._api.followPost(this._post.id);
      this._followed = !this._followed;
    });
  }

  toggleMark(page: ActionPanelPage): Promise<void> {
    return this._run(page, async () => {
      if (this._marked) await this._api.unmarkPost(this._post.id);
      else await this._api.markPost(this._post.id);
      this._marked = !this._marked;
    });
  }

  addToList(page: ActionPanelPage): Promise<void> {
    return this._run(page, () => page.showAddToCollectionSheet());
  }

  private async _run(page: ActionPanelPage, action: () => Promise<void>): Promise<void> {
    if (this._api.token === null) {
      if (!(await page.openLogin()) || !page.mounted()) return;
      try {
        await this._loadStatus();
      } catch {
        return;
      }
    }
    if (this._busy) return;
    this._busy = true;
    this.changed();
    try {
      await action();
      if (!page.mounted()) return;
      this._busy = false;
      this.changed();
    } catch (error) {
      if (!page.mounted()) return;
      this._busy = false;
      this.changed();
      page.showMessage(failureText(error));
    }
  }
}
