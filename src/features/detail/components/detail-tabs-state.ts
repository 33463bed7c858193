import type { JsonValue } from '../../../core/json/json-value';
import { ChangeNotifier } from '../../../core/utils/change-notifier';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';

export const detailTabLabels = ['اطلاعات', 'دانلود', 'دیدگاه‌ها'] as const;

/**
 * The title page's tab box: which tab is shown, which have been built, and the two requests made once
 * for the life of the page, with the title that was on screen when each was made.
 */
export class DetailTabsState extends ChangeNotifier {
  private _selectedTab = 0;
  private readonly _visitedTabs = new Set([0]);
  private _filesRequest: Promise<JsonValue> | null = null;
  private _commentsRequest: Promise<Resource[]> | null = null;

  constructor(private readonly _api: ApiClient = processApi) {
    super();
  }

  get selectedTab(): number {
    return this._selectedTab;
  }

  isVisited(index: number): boolean {
    return this._visitedTabs.has(index);
  }

  selectTab(index: number): void {
    if (index === this._selectedTab) return;
    this._selectedTab = index;
    this._visitedTabs.add(index);
    this.notifyListeners();
  }

  /** The first call requests the title's files; later calls hand back the same request. */
  lazyFilesFuture(post: Resource): Promise<JsonValue> {
    this._filesRequest ??= quiet(this._api.postFiles(post.id));
    return this._filesRequest;
  }

  lazyCommentsFuture(post: Resource): Promise<Resource[]> {
    this._commentsRequest ??= quiet(this._api.postComments(post.slug));
    return this._commentsRequest;
  }
}

/** The request itself; its failure is handled by the body that shows it, not reported as unhandled. */
function quiet<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}
