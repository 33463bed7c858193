import { useState } from 'react';
import { usePageContext, type PageContext } from '../../core/navigation/navigator-context';
import { showDraggableSheet } from '../../core/overlays/bottom-sheet';
import { showSnackBar } from '../../core/overlays/snack-bar';
import { faDigits } from '../../core/utils/fa-digits';
import { IconButton } from '../../core/widgets/buttons';
import { api, ApiException, type ApiClient } from '../../data/api-client';
import type { Resource } from '../../data/resource';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { ResourceTile } from '../../shared/media-widgets/resource-tile';
import { CachedFuturePanel } from '../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../shared/state-widgets/empty-state';
import { InlineLoadingState } from '../../shared/state-widgets/loading-states';
import { _collectionFromMutationResult } from './collections/collection-readers';
import { showPersonalCollectionForm } from './collections/personal-collection-form';
import styles from './collections/collections.module.css';
import { textStyles } from '../../core/theme/theme';

const pageSize = 80;

const requests = (client: ApiClient) => ({ cached: client.cachedUserPostCollections(pageSize), live: client.userPostCollections(pageSize) });

const addedMessage = (collection: Resource) => `به «${collection.title}» اضافه شد`;
const errorText = (error: unknown) => (error instanceof ApiException ? error.message : String(error));

/** Lets the signed-in user add the title to one of their collections; completes when the sheet closes. */
export async function showAddToCollectionSheet(context: PageContext, title: Resource, client: ApiClient = api): Promise<void> {
  const first = requests(client);
  await showDraggableSheet<undefined>(context, (close) => <AddToCollectionSheet title={title} client={client} initial={first} close={close} />, {
    initialSize: 0.62 * (9 / 16),
    minSize: 0.36 * (9 / 16),
    maxSize: 0.88 * (9 / 16),
  });
}

function AddToCollectionSheet({ title, client, initial, close }: { title: Resource; client: ApiClient; initial: ReturnType<typeof requests>; close: () => void }) {
  const context = usePageContext();
  const [loads, setLoads] = useState(initial);
  const add = async (collection: Resource) => {
    try {
      await client.addPostToCollection(collection.id, title.id);
      if (!context.mounted) return;
      close();
      showSnackBar(addedMessage(collection));
    } catch (error) {
      if (context.mounted) showSnackBar(errorText(error));
    }
  };
  const create = async () => {
    const form = await showPersonalCollectionForm(context);
    if (!form) return;
    try {
      const created = _collectionFromMutationResult(await client.createUserPostCollection(form.title, form.description, form.isPublic));
      if (created !== null && created.id > 0) {
        await client.addPostToCollection(created.id, title.id);
        if (!context.mounted) return;
        close();
        showSnackBar(addedMessage(created));
        return;
      }
      if (!context.mounted) return;
      setLoads(requests(client));
      showSnackBar('کالکشن ساخته شد. برای افزودن عنوان، آن را انتخاب کنید.');
    } catch (error) {
      if (context.mounted) showSnackBar(errorText(error));
    }
  };
  return (
    <div className={styles.sheet}>
      <GlassPanel radius={28} style={{ height: '100%', boxSizing: 'border-box' }}>
        <CachedFuturePanel
          cachedFuture={loads.cached}
          future={loads.live}
          loading={<InlineLoadingState />}
          builder={(collections) => (
            <div className={styles.sheetList}>
              <div className={styles.header}>
                <span className={`${styles.heading} ${styles.headerText}`}>افزودن به کالکشن</span>
                <IconButton icon="plus" tooltip="کالکشن جدید" className={styles.plus} onClick={() => void create()} />
              </div>
              <span className={`${styles.sheetTitle} ${textStyles.oneLine}`} dir="ltr">
                {title.title}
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
