/*
 * Opens a draggable sheet with the signed-in user's collections, so that one title can go into an
 * existing collection or a new one. The state object is made and its load begun before the sheet
 * is shown, then handed to the component that draws from it. A tap on a collection and the
 * new-collection form both end in an outcome, and one function turns that outcome into closing the
 * sheet or leaving it open, plus a message.
 */
import { usePageContext, type PageContext } from '../../core/navigation/navigator-context';
import { showDraggableSheet } from '../../core/overlays/bottom-sheet';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { faDigits } from '../../foundation/utils/fa-digits';
import { IconButton } from '../../core/widgets/buttons';
import { useScreenState } from '../../core/screen/use-screen-state';
import type { ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { ResourceTile } from '../../shared/media-widgets/resource-tile';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { InlineLoadingState } from '../../shared/state-widgets/loading-states';
import { AddToCollectionState, type AddToCollectionOutcome } from './add-to-collection-state';
import { showPersonalCollectionForm } from './collections/personal-collection-form';
import styles from './collections/collections.module.css';
import { textStyles } from '../../core/theme/theme';

/** Lets the signed-in user add the title to one of their collections; completes when the sheet closes. */
export async function showAddToCollectionSheet(context: PageContext, post: Resource, client?: ApiClient): Promise<void> {
  const state = new AddToCollectionState(post, client);
  // Called before the sheet exists, so the requests already run while it opens; load() also sets
  // the flag that keeps the state's onStart from sending them a second time.
  state.load();
  // The sizes work out to about 0.35 at the start (0.62 × 9/16), 0.20 at least and 0.50 at most;
  // the initial size has to stay between the other two.
  await showDraggableSheet<undefined>(context, (close) => <AddToCollectionSheet post={post} state={state} close={close} />, {
    initialSize: 0.62 * (9 / 16),
    minSize: 0.36 * (9 / 16),
    maxSize: 0.88 * (9 / 16),
  });
}

function AddToCollectionSheet({ post, state: given, close }: { post: Resource; state: AddToCollectionState; close: () => void }) {
  const context = usePageContext();
  // The factory returns the state made by the opener instead of building one, so the list already
  // being loaded is the one drawn.
  const state = useScreenState(() => given);
  const follow = (outcome: AddToCollectionOutcome) => {
    // An answer can arrive after the context is unmounted; the outcome is then dropped without a
    // message, although the request was sent.
    if (!context.mounted) return;
    // A failure has close set to false, so the sheet stays open for another try.
    if (outcome.close) close();
    showSnackBar(outcome.message);
  };
  const add = async (collection: Resource) => follow(await state.add(collection));
  const create = async () => {
    const form = await showPersonalCollectionForm(context);
    // A cancelled form gives undefined and nothing is sent. A filled one can still leave the sheet
    // open: without a new id in the answer, the state reloads the list and its message asks the
    // user to pick the collection.
    if (form) follow(await state.create(form));
  };
  return (
    <div className={styles.sheet}>
      <GlassPanel radius={28} style={{ height: '100%', boxSizing: 'border-box' }}>
        <CachedFuturePanel
          load={state.collections}
          loading={<InlineLoadingState />}
          builder={(collections) => (
            <div className={styles.sheetList}>
              <div className={styles.header}>
                <span className={`${styles.heading} ${styles.headerText}`}>افزودن به کالکشن</span>
                <IconButton icon="plus" tooltip="کالکشن جدید" className={styles.plus} onClick={() => void create()} />
              </div>
              <span className={`${styles.sheetTitle} ${textStyles.oneLine}`} dir="ltr">
                {post.title}
              </span>
              {collections.length === 0 ? (
                <EmptyState message="ابتدا یک کالکشن بسازید." />
              ) : (
                collections.map((collection) => (
                  <ResourceTile
                    key={collection.id}
                    resource={collection}
                    icon="folder"
                    subtitle={`${faDigits(collection.postCount)} عنوان`}
                    onTap={() => void add(collection)}
                  />
                ))
              )}
            </div>
          )}
        />
      </GlassPanel>
    </div>
  );
}
