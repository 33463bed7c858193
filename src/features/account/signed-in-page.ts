import type { PageContext } from '../../core/navigation/navigator-context';
import type { Route } from '../../core/navigation/route';
import { api as processApi, type ApiClient } from '../../data/api-client';

/**
 * Pushes a page that shows the signed-in user's data; any sign-out (a 401's too) closes it with
 * whatever was opened over it.
 */
export function pushSignedInPage<T>(context: PageContext, route: Route<T>, client: ApiClient = processApi): Promise<T | undefined> {
  const { navigator } = context;
  const closeWhenSignedOut = () => {
    if (client.token !== null || !route.isActive) return;
    navigator.popUntil((top) => top === route);
    navigator.removeRoute(route);
  };
  client.tokenChanges.addListener(closeWhenSignedOut);
  const popped = navigator.push(route);
  void popped.then(() => client.tokenChanges.removeListener(closeWhenSignedOut));
  return popped;
}
