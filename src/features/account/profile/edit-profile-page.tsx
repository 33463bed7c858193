/*
 * Lets the user edit the display name and pick or clear an avatar, then saves both with one
 * button. The typed name lives in this component, while the avatar choice, the avatar list and the
 * saving flag live in EditProfileState, built from the user map and the refresh callback. A save
 * passes the typed name to that state and acts on the outcome: a failure shows its message and
 * keeps the page open, a success shows a notice and goes back.
 */
import { useState } from 'react';
import type { JsonObject } from '../../../foundation/json/json-value';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { FilledButton, TextButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { TextField } from '../../../core/widgets/text-field';
import { useScreenState } from '../../../core/screen/use-screen-state';
import type { Resource } from '../../../data/resource';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { InlineLoadingState } from '../../../shared/state-widgets/loading-states';
import { _resourceAvatarUrl } from './avatar-readers';
import { EditProfileState } from './edit-profile-state';
import { _string } from './profile-readers';
import styles from './profile-pages.module.css';

export interface EditProfilePageProps {
  readonly user: JsonObject;
  readonly onRefresh: () => Promise<void>;
}

/** Changes the display name and the avatar. */
export function EditProfilePage({ user, onRefresh }: EditProfilePageProps) {
  const context = usePageContext();
  const state = useScreenState(() => new EditProfileState(user, onRefresh));
  // Read only on the first render, so a later user prop does not overwrite what has been typed. A
  // missing or blank name starts the field empty.
  const [name, setName] = useState(() => _string(user, 'name'));
  const selectedAvatarId = state.selectedAvatarId;
  const saving = state.saving;

  const save = async () => {
    const outcome = await state.save(name);
    // Null means another save is still running, and that call reports its own result. The mounted
    // check is needed because the user can leave during the await, and a pop after that could
    // close some other page.
    if (outcome === null || !context.mounted) return;
    if (!outcome.saved) {
      showSnackBar(outcome.message);
      return;
    }
    showSnackBar('پروفایل به‌روزرسانی شد.');
    // With no page beneath this one there is nothing to go back to, so it stays open with the
    // notice shown.
    if (context.navigator.canPop()) context.navigator.pop();
  };

  return (
    <AppPage
      title="ویرایش پروفایل"
      leading={<AppBackButton />}
      showSearch
      body={
        <div className={styles.list}>
          <GlassPanel padding={16} radius={24}>
            <h3 className={styles.heading}>نام نمایشی</h3>
            <TextField
              label="نام"
              value={name}
              enterKeyHint="done"
              trailing={<Icon name="person" size={20} color="#94a3b8" />}
              onChange={(event) => setName(event.target.value)}
              onKeyDown={(event) => {
                // Enter saves just as the button does. It still works while the button is
                // disabled, but save() in the state then returns null, so no second request
                // starts.
                if (event.key !== 'Enter') return;
                event.preventDefault();
                void save();
              }}
            />
          </GlassPanel>
          <GlassPanel padding={16} radius={24}>
            <div className={styles.headingRow}>
              <h3 className={styles.heading}>آواتار</h3>
              <TextButton icon="close" disabled={selectedAvatarId === null} onClick={() => state.selectAvatar(null)}>
                حذف
              </TextButton>
            </div>
            <CachedFuturePanel
              load={state.avatars}
              loading={<InlineLoadingState />}
              onRetry={() => void state.reloadAvatars()}
              builder={(list) =>
                list.length === 0 ? (
                  <EmptyState message="آواتاری برای انتخاب وجود ندارد." />
                ) : (
                  <div className={styles.avatarGrid}>
                    {list.map((avatar) => (
                      <AvatarChoiceTile key={avatar.id} avatar={avatar} selected={avatar.id === selectedAvatarId} onTap={() => state.selectAvatar(avatar.id)} />
                    ))}
                  </div>
                )
              }
            />
          </GlassPanel>
          <FilledButton disabled={saving} onClick={() => void save()}>
            {saving ? <CircularProgress size={18} strokeWidth={2} /> : <Icon name="save" size={18} />}
            {saving ? 'در حال ذخیره...' : 'ذخیره تغییرات'}
          </FilledButton>
        </div>
      }
    />
  );
}

/**
 * Tapping only reports through onTap; the selected look comes back from state.selectedAvatarId,
 * and the choice is not sent until the save.
 */
export function AvatarChoiceTile({ avatar, selected, onTap }: { avatar: Resource; selected: boolean; onTap: () => void }) {
  // An empty address means no picture was found, and the person icon takes its place.
  const url = _resourceAvatarUrl(avatar);
  return (
    <button type="button" className={selected ? styles.avatarSelected : styles.avatarTile} aria-pressed={selected} aria-label={avatar.title} onClick={onTap}>
      <span className={styles.avatarInner}>
        {url === '' ? (
          <Icon name="person" color="#94a3b8" />
        ) : (
          <AppNetworkImage url={url} cacheWidth={160} cacheHeight={160} fit="cover" className={styles.avatarImage} />
        )}
      </span>
    </button>
  );
}
