/*
 * Lists the user's collections as cards and runs the create, edit and delete actions on them. Each
 * action follows the same path: a dialog asks first, the state object makes the change, and its
 * answer goes to one helper that shows a message only for a failure. The cards keep no state and
 * just call back into the page, which owns the dialogs and the requests. Visibility is read
 * through the same helper as in the edit form, so card and form agree.
 */
import { usePageContext, type PageContext } from '../../../core/navigation/navigator-context';
import { pageOpeners } from '../../../core/navigation/page-openers';
import { AppDialog, showAppDialog } from '../../../core/overlays/dialog';
import { PopupMenuButton } from '../../../core/overlays/popup-menu';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { textStyles } from '../../../core/theme/theme';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { FilledButton, IconButton, TextButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { FocusKeepingList } from '../../../core/widgets/focus-keeping-list';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import { useScreenState } from '../../../core/screen/use-screen-state';
import type { Resource } from '../../../data/resource';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { InfoPill } from '../../../shared/layout/info-pill';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import lists from '../account-lists.module.css';
import { isPublicCollection } from './collection-readers';
import { showPersonalCollectionForm } from './personal-collection-form';
import { PersonalCollectionsState } from './personal-collections-state';
import styles from './collections.module.css';

/**
 * Settles with true for the delete button and false for the cancel button; the undefined in the
 * type covers a dialog that closes without either. Callers must compare with true.
 */
function _confirmDelete(context: PageContext, collection: Resource): Promise<boolean | undefined> {
  return showAppDialog<boolean>(context, (close) => (
    <AppDialog
      title="حذف کالکشن"
      actions={
        <>
          <TextButton onClick={() => close(false)}>انصراف</TextButton>
          <FilledButton onClick={() => close(true)}>حذف</FilledButton>
        </>
      }
    >
      {`کالکشن «${collection.title}» حذف شود؟`}
    </AppDialog>
  ));
}

/** The signed-in user's collections: create, edit, delete, open. */
export function PersonalCollectionsPage() {
  const context = usePageContext();
  const state = useScreenState(() => new PersonalCollectionsState());
  // Takes the result of a state action, where null means there is nothing to report. The mounted
  // check is made here, after the request, because the user may have left the page in the
  // meantime.
  const tell = (failure: string | null) => {
    if (failure !== null && context.mounted) showSnackBar(failure);
  };
  const _create = async () => {
    // A cancelled form is undefined and ends the action before any request. The form has already
    // given its answer when the request starts, so a failure shows up as a message on the page,
    // not inside the dialog.
    const form = await showPersonalCollectionForm(context);
    if (form) tell(await state.create(form));
  };
  const _edit = async (collection: Resource) => {
    // The collection is used twice: here to fill in the form, and below to tell the state which
    // one to change. The form returns all three values, including those the user left untouched.
    const form = await showPersonalCollectionForm(context, collection);
    if (form) tell(await state.edit(collection, form));
  };
  const _delete = async (collection: Resource) => {
    // Only an explicit true deletes; both false and undefined leave the collection alone.
    if ((await _confirmDelete(context, collection)) === true) tell(await state.remove(collection));
  };
  // The header with its plus button stands outside the check for an empty list, so the first
  // collection can be created from the empty page. Opening a card passes the whole collection
  // rather than its id, which lets the next page show a title before its own load has finished.
  return (
    <AppPage
      title="کالکشن‌های من"
      leading={<AppBackButton />}
      showSearch
      body={
        <CachedFuturePanel
          load={state.collections}
          onRetry={() => void state.refresh()}
          builder={(collections) => (
            <PullToRefresh onRefresh={() => state.refresh()} className={lists.refresh}>
              <FocusKeepingList className={`${lists.list} ${lists.gap10}`}>
                <GlassPanel radius={24}>
                  <div className={styles.header}>
                    <div className={styles.headerText}>
                      <span className={styles.heading}>مدیریت کالکشن‌ها</span>
                      <span className={styles.muted}>لیست‌های شخصی بسازید و عنوان‌های دلخواه را نگه دارید.</span>
                    </div>
                    <IconButton icon="plus" tooltip="کالکشن جدید" className={styles.plus} onClick={() => void _create()} />
                  </div>
                </GlassPanel>
                {collections.length === 0 ? (
                  <div className={styles.emptyFill}>
                    <EmptyState message="هنوز کالکشنی نساخته‌اید." />
                  </div>
                ) : (
                  collections.map((collection) => (
                    <PersonalCollectionCard
                      key={collection.id}
                      collection={collection}
                      onOpen={() => pageOpeners.openAccountPage(context, { page: 'personalCollection', collection })}
                      onEdit={() => void _edit(collection)}
                      onDelete={() => void _delete(collection)}
                    />
                  ))
                )}
              </FocusKeepingList>
            </PullToRefresh>
          )}
        />
      }
    />
  );
}

/**
 * Tapping the panel opens the collection, while the menu leads to editing or deleting. The menu
 * handler has two branches only: 'edit' edits and every other value deletes. A third menu item
 * would need a branch of its own, or choosing it would start a deletion.
 */
export function PersonalCollectionCard({ collection, onOpen, onEdit, onDelete }: { collection: Resource; onOpen: () => void; onEdit: () => void; onDelete: () => void }) {
  // An empty description is replaced by a placeholder text below, so the card keeps its line.
  const plot = collection.plot;
  // Anything but an exact true counts as private and gets the lock pill. The count beside it is
  // the collection's own postCount, whereas the detail page counts the rows it can show, so the
  // two numbers may differ.
  const isPublic = isPublicCollection(collection);
  return (
    <GlassPanel radius={20} onTap={onOpen} label={collection.title}>
      <div className={styles.cardRow}>
        <div className={styles.folder}>
          <Icon name="folder" />
        </div>
        <div className={styles.cardText}>
          <span className={`${styles.cardTitle} ${textStyles.oneLine}`}>{collection.title}</span>
          <span className={styles.plot}>{plot === '' ? 'بدون توضیح' : plot}</span>
          <div className={styles.pills}>
            <InfoPill icon="film" label={`${faDigits(collection.postCount)} عنوان`} />
            {isPublic ? <InfoPill icon="globe" label="عمومی" /> : <InfoPill icon="lock" label="خصوصی" />}
          </div>
        </div>
        <div className={styles.cardMenu}>
          <PopupMenuButton
            tooltip="گزینه‌ها"
            items={[
              { value: 'edit', label: 'ویرایش' },
              { value: 'delete', label: 'حذف' },
            ]}
            onSelected={(value) => (value === 'edit' ? onEdit() : onDelete())}
          />
        </div>
      </div>
    </GlassPanel>
  );
}
