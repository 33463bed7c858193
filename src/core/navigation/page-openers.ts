import type { ReactNode } from 'react';
import type { JsonObject } from '../../foundation/json/json-value';
import type { Resource } from '../../data/resource';
import type { PageContext } from './navigator-context';

/** What the browse page starts filtered by. */
export interface BrowsePresets {
  readonly cast?: Resource;
  readonly genre?: Resource;
  readonly postType?: string;
  readonly status?: string;
  readonly sort?: string;
  readonly top250Imdb?: boolean;
  readonly dubbedOnly?: boolean;
}

export interface LoginOptions {
  /** Runs after the account page signed a user in or out. */
  readonly onAuthChanged?: () => void;
}

export type ProfileListKind = 'watchHistory' | 'viewedPosts' | 'markedPosts' | 'followedPosts';

/** The account feature's own pages; its screens open them here so that no screen imports another. */
export type AccountPage =
  | { readonly page: 'editProfile'; readonly user: JsonObject; readonly onSaved: () => Promise<void> }
  | { readonly page: 'changePassword' }
  | { readonly page: 'personalCollections' }
  | { readonly page: 'personalCollection'; readonly collection: Resource }
  | { readonly page: 'subscriptionPlans' }
  | { readonly page: 'profileList'; readonly list: ProfileListKind };

/**
 * The pages that elements below the features open. Each feature owns its openers; the app fills this
 * table once at start-up, so the layers below never import a screen.
 */
export interface PageOpeners {
  openDetails(context: PageContext, post: Resource): void;
  openFiles(context: PageContext, post: Resource): Promise<void>;
  openBrowse(context: PageContext, presets?: BrowsePresets): void;
  openCollection(context: PageContext, collection: Resource): void;
  /** True at once when signed in; otherwise pushes the account page and answers whether sign-in succeeded. */
  openLogin(context: PageContext, options?: LoginOptions): Promise<boolean>;
  openNotifications(context: PageContext): void;
  openDownloads(context: PageContext): void;
  openAccountPage(context: PageContext, page: AccountPage): void;
  /** The five pages the shell keeps alive, in the bar's order; `onAuthChanged` rebuilds the shell. */
  shellTabs(onAuthChanged: () => void): readonly ReactNode[];
  /** Fetches the code of the pages a user opens next, one after another; never fails. */
  preloadPages(): Promise<void>;
}

let installed: PageOpeners | null = null;

export function installPageOpeners(openers: PageOpeners): void {
  installed = openers;
}

function current(): PageOpeners {
  if (installed === null) throw new Error('The page openers are not installed');
  return installed;
}

/** The installed openers, looked up at each call so that a later install (a test's) takes effect. */
export const pageOpeners: PageOpeners = {
  openDetails: (context, post) => current().openDetails(context, post),
  openFiles: (context, post) => current().openFiles(context, post),
  openBrowse: (context, presets) => current().openBrowse(context, presets),
  openCollection: (context, collection) => current().openCollection(context, collection),
  openLogin: (context, options) => current().openLogin(context, options),
  openNotifications: (context) => current().openNotifications(context),
  openDownloads: (context) => current().openDownloads(context),
  openAccountPage: (context, page) => current().openAccountPage(context, page),
  shellTabs: (onAuthChanged) => current().shellTabs(onAuthChanged),
  preloadPages: () => current().preloadPages(),
};
