/*
 * Opens the two collection screens by pushing routes onto the navigator, loading each screen's
 * module through a dynamic import.
 */
import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { Resource } from '../../data/resource';
import { lazyPage } from '../../shared/layout/lazy-page';
import { _warmResourceImages } from '../detail/open-detail-pages';

/**
 * The import resolves to a whole module, so the named component is picked out of it for lazyPage.
 */
const CollectionDetailScreen = lazyPage(() =>
  import('./collection-detail-screen').then((module) => module.CollectionDetailScreen),
);
const CollectionsScreen = lazyPage(() => import('./collections-screen').then((module) => module.CollectionsScreen));

/** Pushes one public collection's page; returns at once. */
export function openCollection(context: PageContext, collection: Resource): void {
  // Called before the push, so the image work is requested ahead of the page that shows the
  // collection.
  _warmResourceImages(collection);
  void context.navigator.push(fastRoute(() => <CollectionDetailScreen collection={collection} />));
}

/** Pushes the list of public collections; returns at once. */
export function openCollections(context: PageContext): void {
  void context.navigator.push(fastRoute(() => <CollectionsScreen />));
}
