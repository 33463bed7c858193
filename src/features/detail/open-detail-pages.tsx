import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import { api } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { lazyPage } from '../../shared/layout/lazy-page';
import { _ImageFileCache } from '../../shared/media-widgets/image-file-cache';
import { pageOpeners } from '../../core/navigation/page-openers';

export const DetailScreen = lazyPage(() => import('./detail-screen').then((module) => module.DetailScreen));
const FilesScreen = lazyPage(() => import('./files-screen').then((module) => module.FilesScreen));

/** Starts downloading the poster and cover that the next page shows first; nothing waits for it. */
export function _warmResourceImages(resource: Resource): void {
  for (const url of new Set([resource.poster, resource.cover])) {
    if (url.trim() !== '') void _ImageFileCache.load(url);
  }
}

/** Pushes the title's page; returns at once. */
export function openDetails(context: PageContext, post: Resource): void {
  _warmResourceImages(post);
  void context.navigator.push(fastRoute(() => <DetailScreen post={post} />));
}

/** Pushes the title's links page, after sign-in when signed out; an abandoned sign-in pushes nothing. */
export async function openFiles(context: PageContext, post: Resource): Promise<void> {
  if (api.token === null) {
    const signedIn = await pageOpeners.openLogin(context);
    if (!signedIn || !context.mounted) return;
  }
  _warmResourceImages(post);
  void context.navigator.push(fastRoute(() => <FilesScreen post={post} />));
}
