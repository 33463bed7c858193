/*
 * Holds the state of the comments tab and runs its three actions: submit, reply and react. Each
 * action first makes sure of a sign-in, then asks the page for whatever input it needs, calls the
 * API, and on success reloads the list and shows a message. Dialogs and messages go through
 * `CommentsPageActions`, so this class touches no UI itself. The page can go away during any
 * await, so `mounted()` is asked again before anything on screen is touched.
 */
import type { JsonValue } from '../../../foundation/json/json-value';
import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { successMessage } from '../../../foundation/utils/success-message';
import { api as processApi, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { failureText } from '../links/file-link-actions';

export interface ReplyDraft {
  readonly body: string;
  readonly isSpoiler: boolean;
}

/** What the section asks of the page: sign-in, the rating sheet, the reply dialog and its messages. */
export interface CommentsPageActions {
  openLogin(): Promise<boolean>;
  showRatingSheet(initial: number): Promise<number | null>;
  showReplyDialog(comment: Resource, draft: ReplyDraft): Promise<ReplyDraft | null>;
  showMessage(message: string, durationMs?: number): void;
  /** Whether the section is still on screen. */
  mounted(): boolean;
}

const emptyDraft: ReplyDraft = { body: '', isSpoiler: false };

/**
 * The comments tab: the new-comment form, the list (stored copy, then live, reloaded after every
 * change), replies and reactions. A failed send keeps what was typed, a reply's draft included.
 */
export class CommentsSectionState extends ScreenState {
  /**
   * Every change of the cell is passed on as a change of this state, so the list redraws without
   * further wiring.
   */
  private readonly _list = new CachedLoadCell<Resource[]>(() => this.changed());
  private _text = '';
  private _spoiler = false;
  private _rating = 5;
  private _submitting = false;
  /**
   * A set rather than one flag: reactions to different comments can run side by side, while a
   * second one to the same comment is refused.
   */
  private readonly _reactingIds = new Set<number>();
  /**
   * Keyed by the id of the comment being answered, so each holds its own unsent reply.
   */
  private readonly _replyDrafts = new Map<number, ReplyDraft>();

  constructor(
    private _post: Resource,
    private readonly _commentsRequest: () => Promise<Resource[]>,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
  }

  /** The title on screen, which every later request is made for. */
  showTitle(post: Resource): void {
    this._post = post;
  }

  get list(): CachedLoad<Resource[]> {
    return this._list.load;
  }

  get text(): string {
    return this._text;
  }

  get spoiler(): boolean {
    return this._spoiler;
  }

  get rating(): number {
    return this._rating;
  }

  get submitting(): boolean {
    return this._submitting;
  }

  get signedIn(): boolean {
    return this._api.token !== null;
  }

  isReacting(comment: Resource): boolean {
    return this._reactingIds.has(comment.id);
  }

  /**
   * The first load uses the request handed in by the owner, which may already be running; later
   * reloads ask the API afresh.
   */
  protected override onFirstStart(): void {
    void this._list.run(this._api.cachedPostComments(this._post.slug), this._commentsRequest());
  }

  setText(text: string): void {
    this._text = text;
    this.changed();
  }

  setSpoiler(spoiler: boolean): void {
    this._spoiler = spoiler;
    this.changed();
  }

  async submit(page: CommentsPageActions): Promise<void> {
    if (!(await this._signedIn(page))) return;
    // Trimmed before the check, so a text of spaces counts as empty and the rating sheet is not
    // opened for it.
    const text = this._text.trim();
    if (text === '') {
      page.showMessage('متن دیدگاه را وارد کنید.', 4000);
      return;
    }
    const chosen = await page.showRatingSheet(this._rating);
    if (chosen === null || !page.mounted()) return;
    // Kept before sending: if the send fails, the next sheet opens on this rating instead of 5.
    this._rating = chosen;
    this._submitting = true;
    this.changed();
    try {
      const answer = await this._api.addComment(this._post.id, text, this._spoiler, chosen);
      if (!page.mounted()) return;
      // Reached only after a successful send, so a failure leaves the text and the spoiler flag in
      // the form.
      this._text = '';
      this._rating = 5;
      this._spoiler = false;
      this._reloadAfter(page, answer);
    } catch (error) {
      if (page.mounted()) page.showMessage(failureText(error));
    } finally {
      // Runs after success and failure alike; without it the form would stay disabled after an
      // error.
      if (page.mounted()) {
        this._submitting = false;
        this.changed();
      }
    }
  }

  /** The reply goes to the comment that was tapped, whatever the list shows by the time it is sent. */
  async reply(page: CommentsPageActions, comment: Resource): Promise<void> {
    if (!(await this._signedIn(page))) return;
    // Taken before the dialogs open, and used both as the parent of the reply and as the key of
    // its draft.
    const parentId = comment.id;
    const draft = await page.showReplyDialog(comment, this._replyDrafts.get(parentId) ?? emptyDraft);
    if (draft === null || !page.mounted()) return;
    const chosen = await page.showRatingSheet(this._rating);
    if (chosen === null || !page.mounted()) return;
    try {
      const answer = await this._api.addComment(this._post.id, draft.body, draft.isSpoiler, chosen, { parentId });
      // Done before the mounted check, since the reply has been accepted even if nobody is looking
      // any more.
      this._replyDrafts.delete(parentId);
      if (page.mounted()) this._reloadAfter(page, answer);
    } catch (error) {
      // The next reply to this comment opens with the same text and spoiler flag.
      this._replyDrafts.set(parentId, draft);
      if (page.mounted()) page.showMessage(failureText(error));
    }
  }

  async react(page: CommentsPageActions, comment: Resource, like: boolean): Promise<void> {
    if (!(await this._signedIn(page))) return;
    const id = comment.id;
    // Ids below 1 are not sent. The id is marked right after this check with no await between, so
    // a quick second tap finds it and returns.
    if (id < 1 || this._reactingIds.has(id)) return;
    this._reactingIds.add(id);
    this.changed();
    try {
      const answer = await (like ? this._api.likeComment(id) : this._api.dislikeComment(id));
      if (page.mounted()) this._reloadAfter(page, answer);
    } catch (error) {
      if (page.mounted()) page.showMessage(failureText(error));
    } finally {
      if (page.mounted()) {
        this._reactingIds.delete(id);
        this.changed();
      }
    }
  }

  /**
   * True at once when a token exists. Otherwise the login must succeed and the section must still
   * be on screen.
   */
  private async _signedIn(page: CommentsPageActions): Promise<boolean> {
    if (this._api.token !== null) return true;
    return (await page.openLogin()) && page.mounted();
  }

  /**
   * Not awaited, so the message appears without waiting for the list. The stored copy and the live
   * request are handed over together.
   */
  private _reloadAfter(page: CommentsPageActions, answer: JsonValue): void {
    void this._list.run(this._api.cachedPostComments(this._post.slug), this._api.postComments(this._post.slug));
    page.showMessage(successMessage(answer));
  }
}
