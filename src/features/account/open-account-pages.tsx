import type { JsonObject } from '../../core/json/json-value';
import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { Resource } from '../../data/resource';
import { lazyPage } from '../../shared/layout/lazy-page';
import type { ProfileActionResultsPageProps } from './history/profile-action-results-page';

const EditProfilePage = lazyPage(async () => (await import('./profile/edit-profile-page')).EditProfilePage);
const ChangePasswordPage = lazyPage(async () => (await import('./profile/change-password-page')).ChangePasswordPage);
const PersonalCollectionsPage = lazyPage(async () => (await import('./collections/personal-collections-page')).PersonalCollectionsPage);
const PersonalCollectionDetailPage = lazyPage(async () => (await import('./collections/personal-collection-detail-page')).PersonalCollectionDetailPage);
const SubscriptionPlansPage = lazyPage(async () => (await import('./plans/subscription-plans-page')).SubscriptionPlansPage);
const ProfileActionResultsPage = lazyPage(async () => (await import('./history/profile-action-results-page')).ProfileActionResultsPage);

export function openEditProfile(context: PageContext, user: JsonObject, onRefresh: () => Promise<void>): void {
  void context.navigator.push(fastRoute(() => <EditProfilePage user={user} onRefresh={onRefresh} />));
}

export function openChangePassword(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <ChangePasswordPage />));
}

export function openPersonalCollections(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <PersonalCollectionsPage />));
}

export function openPersonalCollectionDetail(context: PageContext, collection: Resource): void {
  void context.navigator.push(fastRoute(() => <PersonalCollectionDetailPage collection={collection} />));
}

export function openSubscriptionPlans(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <SubscriptionPlansPage />));
}

export function openProfileActionResults(context: PageContext, props: ProfileActionResultsPageProps): void {
  void context.navigator.push(fastRoute(() => <ProfileActionResultsPage {...props} />));
}
