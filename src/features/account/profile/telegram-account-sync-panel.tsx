/*
 * Shows whether a Telegram account is connected and, while none is, offers a button that asks the
 * parent for a one-time link. The parent hands the link back through the callback given to
 * `onLink`, and storing it makes the copy button appear. Copying writes the link to the platform
 * clipboard and then confirms with a snack bar. Both actions are asynchronous, so each checks that
 * the panel is still mounted before it touches state or shows a message.
 */
import { useRef, useState } from 'react';
import { useMounted, useNarrowerThan } from '../components/component-hooks';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { FilledButton, OutlinedButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { currentPlatform } from '../../../platform/platform';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { telegramLinkCopiedMessage } from './telegram-link';
import styles from './panels.module.css';

/** Links a Telegram account: a one-time link to the bot, opened in Telegram or copied. */
export function TelegramAccountSyncPanel({ telegramId, onLink }: { telegramId: string; onLink: (showLink: (link: string) => void) => Promise<void> }) {
  const [busy, setBusy] = useState(false);
  const [syncLink, setSyncLink] = useState<string | null>(null);
  // Changes at once, while `busy` only changes with the next render; a second tap before that
  // render would still see the old state and request another link.
  const busyRef = useRef(false);
  const mounted = useMounted();
  const { ref, narrow } = useNarrowerThan(560);
  const synced = telegramId.trim() !== '';

  const openSyncLink = async () => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      await onLink((link) => {
        if (mounted()) setSyncLink(link);
      });
    } finally {
      // Runs on failure too, so the button can be used again after a rejected `onLink`.
      busyRef.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const copyLink = async () => {
    if (syncLink === null || syncLink === '') return;
    await currentPlatform().clipboard.setText(syncLink);
    if (mounted()) showSnackBar(telegramLinkCopiedMessage);
  };

  // An empty link counts as no link. Once connected, the row remains only while a link from this
  // mount is still held.
  const actions =
    !synced || (syncLink !== null && syncLink !== '') ? (
      <div className={styles.actions}>
        {!synced && (
          <FilledButton disabled={busy} onClick={() => void openSyncLink()}>
            {busy ? <CircularProgress size={18} strokeWidth={2} /> : <Icon name="send" size={18} />}
            اتصال به ربات
          </FilledButton>
        )}
        {syncLink !== null && syncLink !== '' && (
          <OutlinedButton icon="copy" onClick={() => void copyLink()}>
            کپی لینک
          </OutlinedButton>
        )}
      </div>
    ) : null;
  return (
    <GlassPanel radius={24}>
      <div ref={ref} className={narrow ? styles.column : styles.row}>
        <div className={styles.row}>
          <div className={styles.badge}>
            <Icon name={synced ? 'verified' : 'send'} color="#7CC1FF" />
          </div>
          <div className={styles.texts}>
            <span className={styles.heading}>اتصال حساب تلگرام</span>
            <span className={styles.body}>
              {synced ? `حساب شما با تلگرام ${telegramId} متصل است.` : 'برای انتقال تاریخچه و تعامل‌های ربات، حساب تلگرام خود را به پروفایل وصل کنید.'}
            </span>
          </div>
        </div>
        {actions}
      </div>
    </GlassPanel>
  );
}
