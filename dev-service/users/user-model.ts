/** What the service keeps for its users; persisted as JSON when a data folder is given. */

export interface ViewedEntry {
  readonly postId: number;
  viewedAt: string;
}

export interface FollowedEntry {
  readonly postId: number;
  readonly followedAt: string;
}

export interface WatchEntry {
  readonly fileId: number;
  readonly postId: number;
  position: number;
  updatedAt: string;
}

export interface PersonalCollection {
  readonly id: number;
  title: string;
  description: string;
  isPublic: boolean;
  postIds: number[];
  readonly createdAt: string;
  updatedAt: string;
}

/**
 * Times are ISO strings, so the record survives JSON unchanged. Ids in the lists refer to the
 * catalogue of ServiceData.catalogueSeed.
 */
export interface UserRecord {
  readonly id: number;
  name: string;
  readonly email: string;
  /**
   * In the "scrypt$salt$hash" form of hashPassword; the password itself is not kept.
   */
  passwordHash: string;
  /**
   * Null for a newly created user, which stands for an unverified address.
   */
  emailVerifiedAt: string | null;
  avatarId: number | null;
  telegramId: string;
  firebaseTokens: string[];
  subscriptionExpireAt: string | null;
  readonly createdAt: string;
  viewed: ViewedEntry[];
  marked: number[];
  followed: FollowedEntry[];
  watchHistory: WatchEntry[];
  collections: PersonalCollection[];
}

/**
 * Found by hashing the presented token and comparing digests; removing the record signs that token
 * out.
 */
export interface TokenRecord {
  readonly digest: string;
  readonly userId: number;
  readonly name: string;
  readonly createdAt: string;
}

export interface UserComment {
  readonly id: number;
  readonly postId: number;
  readonly parentId: number;
  readonly userId: number;
  readonly body: string;
  readonly lorviRate: number;
  readonly isSpoiler: boolean;
  readonly createdAt: string;
}

export interface Reaction {
  readonly userId: number;
  readonly commentId: number;
  kind: 'like' | 'dislike';
}

export interface Order {
  readonly id: string;
  readonly userId: number;
  readonly planId: number;
  readonly gateway: string;
  readonly createdAt: string;
  status: 'pending' | 'paid' | 'canceled';
}

export interface TelegramLink {
  readonly digest: string;
  readonly userId: number;
  readonly createdAt: string;
}

/**
 * The whole content of the state file. A field added here is absent when an earlier file is
 * loaded, so reading it needs a fallback, as UserStore.open has for catalogueSeed.
 */
export interface ServiceData {
  version: 1;
  /** Seed of the catalogue whose ids the lists hold. */
  catalogueSeed: number;
  /**
   * The id the next user gets; it is raised on use, so ids are not handed out twice.
   */
  nextUserId: number;
  /**
   * Starts after the catalogue's own comments: with 40 of them, the first user comment can be 41.
   */
  nextCommentId: number;
  nextCollectionId: number;
  users: UserRecord[];
  tokens: TokenRecord[];
  comments: UserComment[];
  reactions: Reaction[];
  orders: Order[];
  telegramLinks: TelegramLink[];
}
