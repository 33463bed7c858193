import { api } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { AccountScreen } from '../../features/account/account-screen';
import { DetailScreen } from '../../features/detail/detail-screen';
import { FilesScreen } from '../../features/detail/files-screen';
import { _ImageFileCache } from '../../shared/media-widgets/image-file-cache';
import { fastRoute } from './fast-route';
import type { PageContext } from './navigator-context';

/** Starts downloading the poster and cover that the next page shows first; nothing waits for it. */
export function _warmResourceImages(resource: Resource): void {
  for (const url of new Set([resource.poster, resource.cover])) {
    if (url.trim() !== '') void _ImageFileCache.load(url);
  }
}

/** Pushes the title's page; returns at once. */
export function openDetails(context: PageContext, title: Resource): void {
  _warmResourceImages(title);
  void context.navigator.push(fastRoute(() => <DetailScreen title={title} />));
}

/** Pushes the title's links page, after sign-in when signed out; an abandoned sign-in pushes nothing. */
export async function openFiles(context: PageContext, title: Resource): Promise<void> {
  if (api.token === null) {
    const signedIn = await openLogin(context);
    if (!signedIn || !context.mounted) return;
  }
  _warmResourceImages(title);
  void context.navigator.push(fastRoute(() => <FilesScreen title={title} />));
}

/** True at once when signed in; otherwise pushes the account page and answers whether sign-in succeeded. */
export async function openLogin(context: PageContext, { onAuthChanged }: { onAuthChanged?: () => void } = {}): Promise<boolean> {
  if (api.token !== null) return true;
  const result = await context.navigator.push(
    fastRoute<boolean>(() => <AccountScreen onAuthChanged={onAuthChanged ?? noop} showBackButton popOnSuccess />),
  );
  return result === true;
}

function noop(): void {}
