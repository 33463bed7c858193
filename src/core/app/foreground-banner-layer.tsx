import { ChangeNotifier } from '../../foundation/utils/change-notifier';
import { useListenable } from '../../foundation/utils/use-listenable';
import { useEffect, useId, useLayoutEffect, useRef } from 'react';
import type { BannerContent, BannerEntry } from '../../data/notification-service/notification-service-deps';
import { Icon } from '../widgets/icons';
import styles from './foreground-banner-layer.module.css';

interface ShownBanner {
  readonly id: number;
  readonly content: BannerContent;
}

/** The banners shown above every page of the root navigator; each is removed on its own. */
export class ForegroundBannerLayerState extends ChangeNotifier {
  private _banners: readonly ShownBanner[] = [];
  private _nextId = 1;
  private _mounted = 0;

  get banners(): readonly ShownBanner[] {
    return this._banners;
  }

  get isMounted(): boolean {
    return this._mounted > 0;
  }

  /** Inserts a banner over the others; null while no layer is on screen. */
  insert(content: BannerContent): BannerEntry | null {
    if (!this.isMounted) return null;
    const banner = { id: this._nextId++, content };
    this._banners = [...this._banners, banner];
    this.notifyListeners();
    return {
      remove: () => {
        if (!this._banners.includes(banner)) return;
        this._banners = this._banners.filter((shown) => shown !== banner);
        this.notifyListeners();
      },
    };
  }

  /** @internal Counted by the layer component while it is mounted. */
  attach(): () => void {
    this._mounted++;
    return () => {
      this._mounted--;
    };
  }
}

export const foregroundBanners = new ForegroundBannerLayerState();

/** Drawn inside the root navigator, above its routes. */
export function ForegroundBannerLayer({ state = foregroundBanners }: { state?: ForegroundBannerLayerState }) {
  useListenable(state);
  useEffect(() => state.attach(), [state]);
  return (
    <div className={styles.layer}>
      {state.banners.map((banner) => (
        <div key={banner.id} className={styles.slot}>
          <ForegroundNotificationBanner {...banner.content} />
        </div>
      ))}
    </div>
  );
}

/**
 * The in-app banner of one push message; its texts are the sender's and are shown as plain text. A tap
 * anywhere on it opens the message, as Enter or Space on its button (named by the title) does. A banner
 * that goes while it holds the keyboard focus gives the focus back to where it came from.
 */
function ForegroundNotificationBanner({ title, body, onTap, onClose }: BannerContent) {
  const banner = useRef<HTMLDivElement>(null);
  const cameFrom = useRef<HTMLElement | null>(null);
  const titleId = useId();
  const bodyId = useId();
  useLayoutEffect(
    () => () => {
      const active = document.activeElement;
      const origin = cameFrom.current;
      if (active && banner.current?.contains(active) && origin?.isConnected) origin.focus({ preventScroll: true });
    },
    [],
  );
  return (
    <div
      ref={banner}
      className={styles.banner}
      role="status"
      data-testid="push-banner"
      dir="rtl"
      onClick={onTap}
      onFocus={(event) => {
        const from = event.relatedTarget;
        if (from instanceof HTMLElement && !event.currentTarget.contains(from)) cameFrom.current = from;
      }}
    >
      {/* Its own button so that the keyboard reaches it too; its click bubbles up to the banner's. */}
      <button type="button" className={styles.open} aria-labelledby={titleId} aria-describedby={bodyId}>
        <span className={styles.badge} aria-hidden="true">
          <Icon name="bellRinging" size={22} color="#fff" />
        </span>
        <span className={styles.texts}>
          <span id={titleId} className={styles.title}>
            {title}
          </span>
          <span id={bodyId} className={styles.body}>
            {body}
          </span>
        </span>
      </button>
      <button
        type="button"
        className={styles.close}
        aria-label="بستن"
        title="بستن"
        onClick={(event) => {
          event.stopPropagation();
          onClose();
        }}
      >
        <Icon name="close" size={20} />
      </button>
    </div>
  );
}
