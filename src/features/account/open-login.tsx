/*
 * Asks for a sign-in where one is needed and gives the caller a plain boolean to continue on; the
 * stored API token decides whether the account page is pushed at all.
 */
import { fastRoute } from '../../core/navigation/fast-route';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { LoginOptions } from '../../core/navigation/page-openers';
import { api } from '../../data/api-client';
import { lazyPage } from '../../shared/layout/lazy-page';

export const AccountScreen = lazyPage(() => import('./account-screen').then((module) => module.AccountScreen));

/** True at once when signed in; otherwise pushes the account page and answers whether sign-in succeeded. */
export async function openLogin(context: PageContext, { onAuthChanged }: LoginOptions = {}): Promise<boolean> {
  if (api.token !== null) return true;
  const result = await context.navigator.push(
    fastRoute<boolean>(() => <AccountScreen onAuthChanged={onAuthChanged ?? noop} showBackButton popOnSuccess />),
  );
  // Comparing with true turns a page closed without a result into false, so callers see a boolean
  // and not undefined.
  return result === true;
}

function noop(): void {}
