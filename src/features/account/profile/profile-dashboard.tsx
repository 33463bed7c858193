/*
 * Renders the account page from one profile resource and routes presses to the account actions or
 * to other pages. On each render the user map is read into plain values such as name, vip and
 * verified, and these decide which pills, badge and banner appear. Sign-out, resending the e-mail
 * and linking Telegram go through account, while the cards open pages with the page context. One
 * refresh function serves both pull-to-refresh and the edit page's save, so both end in
 * account.refreshMe.
 */
import type { ReactNode } from 'react';
import { usePageContext, type PageContext } from '../../../core/navigation/navigator-context';
import { pageOpeners, type ProfileListKind } from '../../../core/navigation/page-openers';
import { textStyles } from '../../../core/theme/theme';
import { FilledButton, OutlinedButton } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { Tooltip } from '../../../core/overlays/tooltip';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { Resource } from '../../../data/resource';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { InfoPill } from '../../../shared/layout/info-pill';
import { SectionHeader } from '../../../shared/layout/section-header';
import { AppNetworkImage } from '../../../shared/media-widgets/app-network-image';
import { openCollections } from '../../collections/open-collections';
import { useNarrowerThan } from '../components/component-hooks';
import { profileLists, type ProfileList } from '../history/profile-lists';
import { openLorviSupport } from '../support-links';
import { EmailVipGiftBanner } from './email-vip-gift-banner';
import { _avatarUrl, _map, _string, _subscriptionRemainingLabel } from './profile-readers';
import { TelegramAccountSyncPanel } from './telegram-account-sync-panel';
import styles from './profile-dashboard.module.css';

/** What the dashboard asks of the account page's state. */
export interface ProfileAccountActions {
  refreshMe(): Promise<void>;
  signOut(): Promise<void>;
  resendEmailVerification(): Promise<void>;
  /**
   * The link arrives through the callback, not through the promise; the dashboard just forwards
   * the Telegram panel's showLink to it.
   */
  linkTelegram(onLink: (link: string) => void): Promise<void>;
}

export interface ProfileDashboardProps {
  readonly profile: Resource;
  readonly account: ProfileAccountActions;
}

const darkFill = 'rgb(15 23 42 / 0.62)';

/** The signed-in user's page: the hero panel, the Telegram link, the gift banner and the account cards. */
export function ProfileDashboard({ profile, account }: ProfileDashboardProps) {
  // Calls refreshMe on account instead of passing the bare method, which would lose its this.
  const onRefresh = () => account.refreshMe();
  const context = usePageContext();
  // _map gives an empty map when the user is missing or not an object, so the reads below fall
  // back to defaults instead of throwing.
  const user = _map(profile.info.user);
  const name = _string(user, 'name', { fallback: 'کاربر لوروینما' });
  const email = _string(user, 'email');
  const avatarUrl = _avatarUrl(user);
  // Only the boolean true counts; 1 or 'true' shows the pill for no active plan and leaves the
  // gift banner possible.
  const vip = user.has_active_vip === true;
  // Any non-blank text under this key means verified; it is not parsed as a date.
  const verified = _string(user, 'email_verified_at') !== '';
  // Worked out apart from vip, so this pill can stand beside either plan pill. On 10 June 2026,
  // '2026-06-22' gives twelve days left and '2026-06-09' the expired label; text that is no date
  // is shown trimmed, and an empty result hides the pill.
  const remaining = _subscriptionRemainingLabel(_string(user, 'subscription_expire_at'));

  return (
    <PullToRefresh onRefresh={onRefresh} className={styles.refresh}>
      <div className={styles.list}>
        <GlassPanel padding={16} radius={24} color={darkFill}>
          <div className={styles.heroRow}>
            <div className={styles.avatar}>
              {avatarUrl === '' ? (
                <Icon name="person" size={34} />
              ) : (
                <AppNetworkImage url={avatarUrl} width={72} height={72} cacheWidth={144} cacheHeight={144} fit="cover" className={styles.avatarImage} placeholder={<div className={styles.avatarPlaceholder} />} />
              )}
            </div>
            <div className={styles.heroText}>
              <div className={styles.nameRow}>
                <h2 className={`${textStyles.titleLarge} ${textStyles.oneLine} ${styles.name}`}>{name}</h2>
                {verified && (
                  <Tooltip message="ایمیل تایید شده">
                    <span aria-label="ایمیل تایید شده" role="img">
                      <Icon name="verified" size={20} color="#7CC1FF" />
                    </span>
                  </Tooltip>
                )}
              </div>
              <span className={`${styles.email} ${textStyles.oneLine}`} dir="ltr">
                {email}
              </span>
            </div>
          </div>
          <div className={styles.pills}>
            {vip ? <InfoPill icon="premium" label="اشتراک فعال" /> : <InfoPill icon="clock" label="بدون اشتراک فعال" />}
            {remaining !== '' && <InfoPill icon="event" label={remaining} />}
            {!verified && <InfoPill icon="markEmailUnread" label="ایمیل تایید نشده" />}
          </div>
          <ProfileHeroActions onLogout={() => account.signOut()} />
        </GlassPanel>
        <div className={styles.gap14} />
        <TelegramAccountSyncPanel telegramId={_string(user, 'telegram_id')} onLink={(showLink) => account.linkTelegram(showLink)} />
        <div className={styles.gap14} />
        {!vip && !verified && email !== '' && (
          <>
            <EmailVipGiftBanner onSend={() => account.resendEmailVerification()} />
            <div className={styles.gap18} />
          </>
        )}
        <SectionHeader title="حساب کاربری" />
        <div className={styles.gap8} />
        {_profileCards(context, user, onRefresh)}
      </div>
    </PullToRefresh>
  );
}

/**
 * The returned order is the order on screen. Titles double as React keys for all but the support
 * card, so two cards must not share a title. The support card is written out because it alone
 * carries a dataKey.
 */
function _profileCards(context: PageContext, user: ReturnType<typeof _map>, onRefresh: () => Promise<void>): ReactNode[] {
  // Builds the card of one profile list. The kind picks the texts and icon from profileLists and
  // is also passed to the page that opens, so a card and its list stay matched.
  const list = (kind: ProfileListKind) => {
    const { title, subtitle, icon }: ProfileList = profileLists[kind];
    return <_ProfileListCard key={title} title={title} subtitle={subtitle} icon={icon} onTap={() => pageOpeners.openAccountPage(context, { page: 'profileList', list: kind })} />;
  };
  const navigation = (title: string, subtitle: string, icon: IconName, open: () => void) => <_ProfileListCard key={title} title={title} subtitle={subtitle} icon={icon} onTap={open} />;
  // The edit page gets the user map of this render, and onRefresh as its onSaved, so a finished
  // save reloads the profile.
  return [
    navigation('ویرایش پروفایل', 'تغییر نام نمایشی و آواتار', 'manageAccounts', () => pageOpeners.openAccountPage(context, { page: 'editProfile', user, onSaved: onRefresh })),
    navigation('تغییر رمز عبور', 'به‌روزرسانی رمز عبور حساب', 'lockReset', () => pageOpeners.openAccountPage(context, { page: 'changePassword' })),
    list('watchHistory'),
    list('viewedPosts'),
    navigation('دانلودها', 'مدیریت دانلودهای فعال و تکمیل‌شده', 'download', () => pageOpeners.openDownloads(context)),
    list('markedPosts'),
    list('followedPosts'),
    navigation('اعلان‌ها', 'به‌روزرسانی دنبال‌شده‌ها و موارد بدون تغییر', 'bell', () => pageOpeners.openNotifications(context)),
    navigation('کالکشن‌های منتخب', 'مجموعه‌های عمومی و منتخب لوروینما', 'collections', () => openCollections(context)),
    navigation('کالکشن‌های من', 'مجموعه‌های شخصی شما', 'folder', () => pageOpeners.openAccountPage(context, { page: 'personalCollections' })),
    <_ProfileListCard key="support" dataKey="profile-support-button" title="پشتیبانی" subtitle="ارتباط با پشتیبانی لوروینما در تلگرام" icon="supportAgent" onTap={() => void openLorviSupport(context)} />,
  ];
}

/**
 * The title is also passed as the label, the name by which the dashboard test finds the card as a
 * button. Without a dataKey, React leaves the data-key attribute out.
 */
function _ProfileListCard({ title, subtitle, icon, onTap, dataKey }: { title: string; subtitle: string; icon: IconName; onTap: () => void; dataKey?: string }) {
  return (
    <div className={styles.card} data-key={dataKey}>
      <GlassPanel padding={0} radius={18} color={darkFill} onTap={onTap} label={title}>
        <div className={styles.cardRow}>
          <Icon name={icon} color="#7CC1FF" />
          <div className={styles.cardText}>
            <span className={styles.cardTitle}>{title}</span>
            <span className={styles.cardSubtitle}>{subtitle}</span>
          </div>
          <Icon name="chevron" color="#94a3b8" />
        </div>
      </GlassPanel>
    </div>
  );
}

/** The sign-out and renew buttons: stacked, renew first, below 360 wide; side by side, sign-out first, otherwise. */
export function ProfileHeroActions({ onLogout }: { onLogout: () => Promise<void> }) {
  const context = usePageContext();
  // The ref must stay on the div that holds the buttons, since the width of that element decides
  // the layout.
  const { ref, narrow } = useNarrowerThan(360);
  // Both buttons carry fixed keys because they are rendered from an array whose order changes:
  // when narrow flips, React moves the existing buttons instead of rebuilding them.
  const logout = (
    <OutlinedButton key="logout" icon="logout" className={styles.logout} onClick={() => void onLogout()}>
      خروج از حساب
    </OutlinedButton>
  );
  const renew = (
    <FilledButton key="renew" icon="sparkle" className={styles.renew} onClick={() => pageOpeners.openAccountPage(context, { page: 'subscriptionPlans' })}>
      تمدید اشتراک
    </FilledButton>
  );
  return (
    <div ref={ref} className={narrow ? styles.heroActionsStacked : styles.heroActions}>
      {narrow ? [renew, logout] : [logout, renew]}
    </div>
  );
}
