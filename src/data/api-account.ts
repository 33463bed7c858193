import { parseDecimalInt } from '../foundation/utils/strict-parsers';
import { ApiCatalogue } from './api-catalogue';
import { ApiException, requestFailedMessage } from './api-exception';
import { isJsonObject, type JsonObject, type JsonValue } from '../foundation/json/json-value';
import { memberTextForm, writeJson } from '../foundation/json/json-writer';
import { intMember, Resource } from './resource';
import { rememberTypedSecret, typedSecrets } from './typed-secrets';

/** The signed-in user's id in an account answer: its "id", else the "id" of its "user" map. */
export function _userIdFromAccountResource(account: Resource): number {
  if (account.id > 0) return account.id;
  const user = account.info.user;
  return isJsonObject(user) ? intMember(user, 'id') : 0;
}

/** The resume point of a watch-history record in whole seconds. */
export function _watchHistoryPosition(record: Resource): number {
  for (const key of ['position', 'position_seconds', 'played_seconds', 'current_time', 'progress_seconds']) {
    const value = record.info[key];
    if (typeof value === 'number') return Math.sign(value) * Math.round(Math.abs(value));
    if (value === undefined || value === null) continue;
    const parsed = parseDecimalInt(memberTextForm(record.info, key));
    if (parsed !== null) return parsed;
  }
  return 0;
}

/** The file id of a watch-history record: "file_id", "product_file_id", else the nested file's id. */
export function _watchHistoryFileId(record: Resource): number {
  const info = record.info;
  const direct = intMember(info, 'file_id', intMember(info, 'product_file_id'));
  if (direct > 0) return direct;
  for (const key of ['file', 'product_file']) {
    const file = info[key];
    const id = isJsonObject(file) ? intMember(file, 'id') : 0;
    if (id > 0) return id;
  }
  return 0;
}

const paymentTimeoutMs = 25_000;
const signedOutPushTokenMessage = 'برای ثبت توکن اعلان ابتدا وارد حساب شوید.';
const blankPushTokenMessage = 'توکن اعلان خالی است.';

/** Everything the service keeps for the signed-in user, under "/user". */
export abstract class ApiAccount extends ApiCatalogue {
  async me(): Promise<Resource> {
    const sentToken = this._token;
    const account = await this._cachedNetworkData('/user/me');
    const id = _userIdFromAccountResource(account);
    // A late answer for a user who has since signed out or been replaced is not the current user's.
    if (id > 0 && this._token === sentToken) this._userId = id;
    return account;
  }

  cachedMe(): Promise<Resource | null> {
    return this._readCachedData('/user/me');
  }

  /** The signed-in user's id: remembered, else from the stored account, else from a live one; 0 signed out. */
  async currentUserId(): Promise<number> {
    if (this._userId !== null && this._userId > 0) return this._userId;
    if (this._token === null) return 0;
    const askedToken = this._token;
    const cached = await this.cachedMe();
    const cachedId = cached ? _userIdFromAccountResource(cached) : 0;
    if (cachedId >= 1) {
      if (this._token === askedToken) this._userId = cachedId;
      return cachedId;
    }
    return _userIdFromAccountResource(await this.me());
  }

  /** One file with its current links; not stored. */
  file(fileId: number): Promise<Resource> {
    return this._data(`/user/files/${fileId}`);
  }

  /** The title's media files as the service nests them ("data" wrapper kept); not stored. */
  postFiles(postId: number): Promise<JsonValue> {
    return this._send('GET', `/user/posts/${postId}/files`);
  }

  /** The user's "is_followed" and "is_marked" of a title; not stored. */
  postStatus(postId: number): Promise<Resource> {
    return this._data(`/user/posts/${postId}/status`);
  }

  markPost(postId: number): Promise<JsonValue> {
    return this._mutation('POST', `/user/posts/${postId}/mark`);
  }

  unmarkPost(postId: number): Promise<JsonValue> {
    return this._send('DELETE', `/user/posts/${postId}/mark`);
  }

  followPost(postId: number): Promise<JsonValue> {
    return this._mutation('POST', `/user/posts/${postId}/follow`);
  }

  unfollowPost(postId: number): Promise<JsonValue> {
    return this._send('DELETE', `/user/posts/${postId}/follow`);
  }

  /** A comment or, with `parentId`, a reply; `rating` is the user's score of the title, 1 to 5. */
  addComment(postId: number, text: string, isSpoiler: boolean, rating: number, { parentId }: { parentId?: number | null } = {}): Promise<JsonValue> {
    const body: JsonObject = { body: text, lorvi_rate: rating, is_spoiler: isSpoiler };
    if (parentId !== undefined && parentId !== null) body.parent_id = parentId;
    return this._mutation('POST', `/user/posts/${postId}/comments`, { body });
  }

  likeComment(commentId: number): Promise<JsonValue> {
    return this._mutation('POST', `/user/comments/${commentId}/like`);
  }

  dislikeComment(commentId: number): Promise<JsonValue> {
    return this._mutation('POST', `/user/comments/${commentId}/dislike`);
  }

  viewedPosts({ page = 1 }: { page?: number } = {}): Promise<Resource[]> {
    return this._cachedNetworkList('/user/posts/viewed', { query: { page, per_page: 30 } });
  }

  cachedViewedPosts(): Promise<Resource[] | null> {
    return this._readCachedList('/user/posts/viewed', { query: { page: 1, per_page: 30 } });
  }

  markedPosts(): Promise<Resource[]> {
    return this._cachedNetworkList('/user/posts/marked', { query: { page: 1, per_page: 30 } });
  }

  cachedMarkedPosts(): Promise<Resource[] | null> {
    return this._readCachedList('/user/posts/marked', { query: { page: 1, per_page: 30 } });
  }

  followedPosts({ isUpdated = null, perPage = 30 }: { isUpdated?: boolean | null; perPage?: number } = {}): Promise<Resource[]> {
    return this._cachedNetworkList('/user/posts/followed', { query: { page: 1, per_page: perPage, is_updated: isUpdated } });
  }

  cachedFollowedPosts({ isUpdated = null, perPage = 30 }: { isUpdated?: boolean | null; perPage?: number } = {}): Promise<Resource[] | null> {
    return this._readCachedList('/user/posts/followed', { query: { page: 1, per_page: perPage, is_updated: isUpdated } });
  }

  watchHistory({ perPage = 30 }: { perPage?: number } = {}): Promise<Resource[]> {
    return this._cachedNetworkList('/user/watch-history', { query: { page: 1, per_page: perPage } });
  }

  cachedWatchHistory({ perPage = 30 }: { perPage?: number } = {}): Promise<Resource[] | null> {
    return this._readCachedList('/user/watch-history', { query: { page: 1, per_page: perPage } });
  }

  /** The user's watch record of one title, or null; signed out or without an id, no request. */
  async watchHistoryForPost(postId: number): Promise<Resource | null> {
    if (this._token === null || postId <= 0) return null;
    const answer = await this._send('GET', `/user/watch-history/${postId}`);
    if (!isJsonObject(answer) || answer.data === undefined || answer.data === null) return null;
    return Resource.fromJson(answer.data);
  }

  saveWatchHistory(fileId: number, positionSeconds: number, userId: number): Promise<JsonValue> {
    const body: JsonObject = { file_id: fileId, position: positionSeconds };
    if (userId > 0) body.user_id = userId;
    return this._mutation('POST', '/user/watch-history', { body });
  }

  /** The server's resume point of a file in seconds, from the first 100 watch records; 0 when none. */
  async watchPositionForFile(fileId: number): Promise<number> {
    if (this._token === null || fileId <= 0) return 0;
    const record = (await this.watchHistory({ perPage: 100 })).find((entry) => _watchHistoryFileId(entry) === fileId);
    return record ? _watchHistoryPosition(record) : 0;
  }

  userPostCollections(perPage: number): Promise<Resource[]> {
    return this._cachedNetworkList('/user/post-collections', { query: { page: 1, per_page: perPage } });
  }

  cachedUserPostCollections(perPage: number): Promise<Resource[] | null> {
    return this._readCachedList('/user/post-collections', { query: { page: 1, per_page: perPage } });
  }

  userPostCollection(collectionId: number): Promise<Resource> {
    return this._cachedNetworkData(`/user/post-collections/${collectionId}`);
  }

  cachedUserPostCollection(collectionId: number): Promise<Resource | null> {
    return this._readCachedData(`/user/post-collections/${collectionId}`);
  }

  createUserPostCollection(title: string, description: string, isPublic: boolean): Promise<JsonValue> {
    return this._mutation('POST', '/user/post-collections', { body: { title, description, is_public: isPublic } });
  }

  updateUserPostCollection(collectionId: number, body: JsonObject): Promise<JsonValue> {
    return this._mutation('PATCH', `/user/post-collections/${collectionId}`, { body });
  }

  deleteUserPostCollection(collectionId: number): Promise<JsonValue> {
    return this._send('DELETE', `/user/post-collections/${collectionId}`);
  }

  addPostToCollection(collectionId: number, postId: number): Promise<JsonValue> {
    return this._mutation('POST', `/user/post-collections/${collectionId}/posts/${postId}`);
  }

  removePostFromCollection(collectionId: number, postId: number): Promise<JsonValue> {
    return this._send('DELETE', `/user/post-collections/${collectionId}/posts/${postId}`);
  }

  avatars(): Promise<Resource[]> {
    return this._cachedNetworkList('/user/avatars', { query: { page: 1, per_page: 80, q: null } });
  }

  cachedAvatars(): Promise<Resource[] | null> {
    return this._readCachedList('/user/avatars', { query: { page: 1, per_page: 80, q: null } });
  }

  updateName(name: string): Promise<JsonValue> {
    return this._mutation('PATCH', '/user/profile/name', { body: { name } });
  }

  updateAvatar(avatarId: number | null): Promise<JsonValue> {
    return this._mutation('PATCH', '/user/profile/avatar', { body: { avatar_id: avatarId } });
  }

  updatePassword(currentPassword: string, newPassword: string): Promise<JsonValue> {
    rememberTypedSecret(currentPassword);
    rememberTypedSecret(newPassword);
    return this._mutation('PATCH', '/user/profile/password', {
      body: { current_password: currentPassword, password: newPassword, password_confirmation: newPassword },
    });
  }

  /** Registers the device's push token; refused without a request while signed out or when blank. */
  async storeFirebaseToken(pushToken: string): Promise<JsonValue> {
    if (this._token === null) throw new ApiException(401, signedOutPushTokenMessage);
    const trimmed = pushToken.trim();
    if (trimmed === '') throw new ApiException(422, blankPushTokenMessage);
    return this._mutation('POST', '/user/profile/firebase-token', { body: { firebase_token: trimmed } });
  }

  /** The answer carries the link or token from which the Telegram link is built. */
  telegramAccountSyncToken(): Promise<JsonValue> {
    return this._mutation('POST', '/user/account-sync/telegram/token');
  }

  /** The subscription plans; not stored. */
  subscriptions(): Promise<Resource[]> {
    return this._list('/user/subscriptions', { page: 1, per_page: 30, currency: null });
  }

  /** Asks for a checkout of the plan; a redirect's "location" is the payment page. */
  purchaseSubscription(planId: number, gateway: string, cryptoCurrency: string | null, metadata: Readonly<Record<string, string | null>>): Promise<JsonValue> {
    const body: JsonObject = { gateway };
    if (Object.keys(metadata).length > 0) body.metadata = this._withoutNullValues({ ...metadata });
    body.crypto_currency = cryptoCurrency;
    return this._paymentMutation(`/user/subscriptions/${planId}/purchase`, this._withoutNullValues(body));
  }

  /** How long the whole checkout answer may take. */
  protected get _paymentTimeoutMs(): number {
    return paymentTimeoutMs;
  }

  /** A POST as the service's web site sends it, redirects not followed, and its masked record written. */
  async _paymentMutation(path: string, body: JsonObject): Promise<JsonValue> {
    // The checkout's headers and its masked record load with the first purchase, not at start-up.
    const { _writePaymentDebugFile, paymentRequestHeaders } = await import('./payment-record');
    const url = this._uri(path);
    const headers = paymentRequestHeaders(this._token);
    // The whole answer must come within the limit: a gateway that hangs ends the purchase.
    const response = await this._httpClient.send({ method: 'POST', url, headers, body: writeJson(body), followRedirects: false, timeoutMs: this._paymentTimeoutMs });
    void _writePaymentDebugFile(body, headers, response, url, [this._token ?? '', ...typedSecrets()]);
    const location = Object.hasOwn(response.headers, 'location') ? response.headers.location.trim() : '';
    const isJson = (response.headers['content-type'] ?? '').toLowerCase().includes('application/json');
    const decoded = isJson ? this._decodeResponse(response) : undefined;
    if (response.status >= 200 && response.status <= 399) {
      if (location.startsWith('http://') || location.startsWith('https://')) return { message: 'Payment checkout created.', data: { checkout_url: location } };
      if (decoded !== undefined) return decoded;
      throw new ApiException(response.status, this._plainTextResponseMessage(new TextDecoder('utf-8').decode(response.body)));
    }
    if (response.status === 401) await this._clearTokenForUnauthorizedRequest(headers);
    if (!isJsonObject(decoded)) throw new ApiException(response.status, requestFailedMessage);
    const message = decoded.message === undefined || decoded.message === null ? requestFailedMessage : memberTextForm(decoded, 'message');
    throw new ApiException(response.status, message, { errors: decoded.errors ?? null });
  }

  forgotPassword(email: string): Promise<JsonValue> {
    return this._mutation('POST', '/user/auth/password/forgot', { body: { email } });
  }

  resendEmailVerification(): Promise<JsonValue> {
    return this._mutation('POST', '/user/auth/email/verification/resend');
  }
}
