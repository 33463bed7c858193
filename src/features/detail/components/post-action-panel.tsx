/*
 * Renders the three icon buttons over the hero and wires them to one PostActionPanelState. A tap
 * goes to the state, which gets back to the screen only through the page object built here: login,
 * the collection sheet, messages and the mounted check. The icon, tooltip and pressed look are
 * then read from the state again. The three buttons share its busy flag, so one running action
 * holds back the other two.
 */
import { useEffect, useMemo } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { Tooltip } from '../../../core/overlays/tooltip';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { Icon, type IconName } from '../../../core/widgets/icons';
import type { Resource } from '../../../data/resource';
import { showAddToCollectionSheet } from '../../account/add-to-collection-sheet';
import { openLogin } from '../../account/open-login';
import { PostActionPanelState, type ActionPanelPage } from './post-action-panel-state';
import styles from './detail-page.module.css';

/**
 * A busy button is marked aria-disabled and loses its click handler instead of getting the
 * disabled attribute, so it keeps keyboard focus and its tooltip while the action runs.
 */
function HeroActionIconButton({ icon, tooltip, onTap, active, busy }: { icon: IconName; tooltip: string; onTap: () => void; active: boolean; busy: boolean }) {
  return (
    <Tooltip message={tooltip}>
      <button
        type="button"
        className={`${styles.heroAction} ${active ? styles.heroActionActive : ''}`}
        aria-label={tooltip}
        aria-pressed={active}
        aria-disabled={busy}
        onClick={busy ? undefined : onTap}
      >
        <Icon name={icon} size={22} />
      </button>
    </Tooltip>
  );
}

/** Follow, mark and add-to-list, right to left at the hero's corner. */
export function PostActionPanel({ post }: { post: Resource }) {
  const context = usePageContext();
  const state = useScreenState(() => new PostActionPanelState(post));
  // Passes the current post on at mount and again whenever it changes, so the state is not tied to
  // the post its factory captured.
  useEffect(() => state.showTitle(post), [state, post]);
  const page = useMemo<ActionPanelPage>(
    () => ({
      openLogin: () => openLogin(context),
      showAddToCollectionSheet: () => showAddToCollectionSheet(context, post),
      showMessage: (message) => showSnackBar(message),
      // A function, not a copied boolean, so the state reads the value at the moment it asks,
      // which may be after an await.
      mounted: () => context.mounted,
    }),
    [context, post],
  );
  return (
    <div className={styles.actionPanel} dir="rtl">
      <HeroActionIconButton
        icon={state.followed ? 'bellRinging' : 'bell'}
        tooltip={state.followed ? 'دنبال می‌کنید' : 'دنبال کردن'}
        active={state.followed}
        busy={state.busy}
        onTap={() => void state.toggleFollow(page)}
      />
      <HeroActionIconButton
        icon={state.marked ? 'bookmarkFilled' : 'bookmark'}
        tooltip={state.marked ? 'نشان شده' : 'نشان کردن'}
        active={state.marked}
        busy={state.busy}
        onTap={() => void state.toggleMark(page)}
      />
      <HeroActionIconButton icon="playlistAdd" tooltip="افزودن به لیست" active={false} busy={state.busy} onTap={() => void state.addToList(page)} />
    </div>
  );
}
