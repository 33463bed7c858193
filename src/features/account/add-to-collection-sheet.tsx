import type { PageContext } from '../../core/navigation/navigator-context';
import { showSnackBar } from '../../core/overlays/snack-bar';
import type { Resource } from '../../data/resource';

/** Lets the signed-in user add the title to one of their collections; completes when the sheet closes. */
export function showAddToCollectionSheet(_context: PageContext, _title: Resource): Promise<void> {
  // The personal collections are not built yet.
  showSnackBar('مجموعه‌های شخصی هنوز در این نسخه نیست');
  return Promise.resolve();
}
