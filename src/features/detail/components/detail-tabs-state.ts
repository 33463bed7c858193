import type { JsonValue } from '../../../foundation/json/json-value';
import { ChangeNotifier } from '../../../foundation/utils/change-notifier';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';

export const detailTabLabels = ['اطلاعات', 'دانلود', 'دیدگاه‌ها'] as const;

/**
 * The title page's tab box: which tab is shown, which have been built, and the two requests, each made
 * once per title: a title shown later under another id or slug gets requests of its own.
 */
export class DetailTabsState extends ChangeNotifier {
  private _selectedTab = 0;
  private readonly _visitedTabs = new Set([0]);
  private _filesRequest: { readonly postId: number; readonly answer: Promise<JsonValue> } | null = null;
  private _commentsRequest: { readonly slug: string; readonly answer: Promise<Resource[]> } | null = null;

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

  /** The first call for a title requests its files; later calls for it hand back the same request. */
  lazyFilesFuture(postId: number): Promise<JsonValue> {
    if (this._filesRequest?.postId !== postId) this._filesRequest = { postId, answer: quiet(this._api.postFiles(postId)) };
    return this._filesRequest.answer;
  }

  lazyCommentsFuture(slug: string): Promise<Resource[]> {
    if (this._commentsRequest?.slug !== slug) this._commentsRequest = { slug, answer: quiet(this._api.postComments(slug)) };
    return this._commentsRequest.answer;
  }
}

/** The request itself; its failure is handled by the body that shows it, not reported as unhandled. */
function quiet<T>(request: Promise<T>): Promise<T> {
  request.catch(() => undefined);
  return request;
}
