/*
 * Shows an invitation to confirm the e-mail address, with a button that asks the caller to send
 * the link. A press runs onSend once, and further presses are ignored until it settles. The
 * content switches between a row and a column by comparing its measured width with 560.
 */
import { useRef, useState } from 'react';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { useMounted, useNarrowerThan } from '../components/component-hooks';
import styles from './panels.module.css';

/** Invites an unverified user to verify the e-mail for five free VIP days and resends the link. */
export function EmailVipGiftBanner({ onSend }: { onSend: () => Promise<void> }) {
  const [sending, setSending] = useState(false);
  // Blocks a second send. A ref changes at once, while sending reaches the handler only with the
  // next render, so two quick presses within one render would both pass a check on sending.
  const sendingRef = useRef(false);
  const mounted = useMounted();
  const { ref, narrow } = useNarrowerThan(560);

  const sendVerification = async () => {
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    try {
      await onSend();
    } finally {
      sendingRef.current = false;
      // The banner may be gone by the time onSend settles, so state is set only while it is
      // mounted.
      if (mounted()) setSending(false);
    }
  };

  const button = (
    <FilledButton className={styles.amberButton} disabled={sending} onClick={() => void sendVerification()}>
      {sending ? <CircularProgress size={16} strokeWidth={2} /> : <Icon name="markEmailRead" size={18} />}
      ارسال لینک تایید
    </FilledButton>
  );
  return (
    <GlassPanel padding={16} radius={24} color="rgb(120 72 8 / 0.32)">
      <div ref={ref} className={narrow ? styles.column : styles.row}>
        <div className={styles.row}>
          <div className={styles.amberBadge}>
            <Icon name="sparkle" color="#f59e0b" />
          </div>
          <div className={styles.texts}>
            <span className={styles.heading}>تایید ایمیل و دریافت ۵ روز VIP رایگان</span>
            <span className={styles.body}>ایمیل حسابتان را تایید کنید تا اشتراک هدیه به پروفایل شما اضافه شود.</span>
          </div>
        </div>
        <div className={styles.actions}>{button}</div>
      </div>
    </GlassPanel>
  );
}
