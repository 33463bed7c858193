/*
 * Opens the account pages by their kind. A caller passes a page description, the switch turns it
 * into an element with the data that kind carries, and the element is pushed as a route through
 * the signed-in helper. The page components are lazy, so opening one does not need the modules of
 * the others.
 */
import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { AccountPage } from '../../core/navigation/page-openers';
import { lazyPage } from '../../shared/layout/lazy-page';
import { pushSignedInPage } from './signed-in-page';

/**
 * The import() sits inside the function, so a page's module is not requested until lazyPage calls
 * it. A static import would load it together with this module.
 */
const EditProfilePage = lazyPage(async () => (await import('./profile/edit-profile-page')).EditProfilePage);
const ChangePasswordPage = lazyPage(async () => (await import('./profile/change-password-page')).ChangePasswordPage);
const PersonalCollectionsPage = lazyPage(async () => (await import('./collections/personal-collections-page')).PersonalCollectionsPage);
const PersonalCollectionDetailPage = lazyPage(async () => (await import('./collections/personal-collection-detail-page')).PersonalCollectionDetailPage);
const SubscriptionPlansPage = lazyPage(async () => (await import('./plans/subscription-plans-page')).SubscriptionPlansPage);
const ProfileActionResultsPage = lazyPage(async () => (await import('./history/profile-action-results-page')).ProfileActionResultsPage);

/**
 * Chosen by the page tag, which also narrows the type, so user, collection and list can be read
 * only in their own case. There is no default: a kind added to AccountPage needs a case here, or
 * the function returns undefined.
 */
function _accountPageElement(page: AccountPage) {
  switch (page.page) {
    case 'editProfile':
      return <EditProfilePage user={page.user} onRefresh={page.onSaved} />;
    case 'changePassword':
      return <ChangePasswordPage />;
    case 'personalCollections':
      return <PersonalCollectionsPage />;
    case 'personalCollection':
      return <PersonalCollectionDetailPage collection={page.collection} />;
    case 'subscriptionPlans':
      return <SubscriptionPlansPage />;
    case 'profileList':
      return <ProfileActionResultsPage kind={page.list} />;
  }
}

/** Every account page shows the signed-in user's data, so a sign-out closes it. */
export function openAccountPage(context: PageContext, page: AccountPage): void {
  // The push is not awaited, so callers go on at once and get no result. Edits to the profile are
  // reported through page.onSaved instead.
  void pushSignedInPage(context, fastRoute(() => _accountPageElement(page)));
}
