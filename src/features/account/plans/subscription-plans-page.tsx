/*
 * Shows the subscription plans under currency tabs and starts the purchase of one.
 * SubscriptionPlansState owns the loaded plans, the chosen currency and the running purchase; the
 * page derives tabs and visible cards from them on each render. Taps go back to the state, and the
 * message a purchase returns is shown as a snack bar. Where the platform cannot pay, the plans are
 * still listed, with a notice and disabled buttons.
 */
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { Resource } from '../../../data/resource';
import { currentPlatform } from '../../../platform/platform';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { _currencyTabs, _planCurrency, type _CurrencyTab } from './plan-readers';
import { SubscriptionPlanCard } from './subscription-plan-card';
import { SubscriptionPlansState } from './subscription-plans-state';
import styles from './plans.module.css';

/** The paid plans in currency tabs, and the purchase of one through the payment page. */
export function SubscriptionPlansPage() {
  const context = usePageContext();
  const state = useScreenState(() => new SubscriptionPlansState());
  const selectedCurrency = state.selectedCurrency;
  // Zero means that no purchase is running. The cards below check for that before comparing ids,
  // otherwise a plan whose id is 0 would look busy while nothing happens.
  const purchasingPlanId = state.purchasingPlanId;
  // A plain browser can neither send the web site's headers nor read the redirect to the payment page.
  const canPurchase = currentPlatform().kind !== 'browser';
  const _refresh = () => state.refresh();
  // Passed to a card only when canPurchase holds; otherwise the card gets null and disables its
  // button. While one checkout runs, only the card with the matching id looks busy, and a tap on
  // another is answered by the state with null.
  const _purchase = async (plan: Resource) => {
    const message = await state.purchase(plan);
    // The page may have been left during the await, so mounted is checked before anything is
    // shown. A null message means there is nothing to tell, for example because another purchase
    // was already running.
    if (message !== null && context.mounted) showSnackBar(message);
  };

  return (
    <AppPage
      title="تمدید اشتراک"
      leading={<AppBackButton />}
      body={
        <CachedFuturePanel
          load={state.plans}
          onRetry={() => void _refresh()}
          builder={(plans) => {
            // Rebuilt from the loaded plans on each render, so the counts follow a refresh without
            // being stored anywhere.
            const tabs = _currencyTabs(plans);
            // The stored choice may have no tab: it starts as IRR, and with dollar plans only the
            // tabs are USD and two fillers, so USD is shown. The state itself is not changed, so
            // the earlier choice applies again once its tab is back.
            const shown = tabs.some((tab) => tab.code === selectedCurrency) ? selectedCurrency : (tabs[0]?.code ?? 'IRR');
            // Uses the same reader that counted the tabs, so the number of cards matches the count
            // on the selected tab. The first card is highlighted, and the card key joins id and
            // index because ids may repeat or be 0.
            const visible = plans.filter((plan) => _planCurrency(plan) === shown);
            return (
              <PullToRefresh onRefresh={_refresh} className={styles.refresh}>
                <div className={styles.list}>
                  <_SubscriptionHeader tabs={tabs} selected={shown} onSelect={(code) => state.selectCurrency(code)} />
                  {shown === 'USD' && <_CryptoPaymentNotice />}
                  {!canPurchase && (
                    <GlassPanel padding={16} radius={18}>
                      <p className={styles.noticeText}>پرداخت از این مرورگر ممکن نیست؛ برای خرید اشتراک از برنامه‌ی لوروینما استفاده کنید.</p>
                    </GlassPanel>
                  )}
                  {visible.length === 0 ? (
                    <div className={styles.emptyBox}>
                      <EmptyState message="در حال حاضر پلنی برای نمایش وجود ندارد." />
                    </div>
                  ) : (
                    <div className={styles.grid}>
                      {visible.map((plan, index) => (
                        <SubscriptionPlanCard
                          key={`${String(plan.id)}-${String(index)}`}
                          plan={plan}
                          busy={purchasingPlanId !== 0 && purchasingPlanId === plan.id}
                          highlighted={index === 0}
                          onPurchase={canPurchase ? () => void _purchase(plan) : null}
                        />
                      ))}
                    </div>
                  )}
                </div>
              </PullToRefresh>
            );
          }}
        />
      }
    />
  );
}

/**
 * Draws the tab row. A tab without plans gets a null handler, which covers the fillers as well, so
 * a filler code can never be sent to selectCurrency. The tab codes serve as React keys and must
 * stay distinct.
 */
function _SubscriptionHeader({ tabs, selected, onSelect }: { tabs: readonly _CurrencyTab[]; selected: string; onSelect: (code: string) => void }) {
  return (
    <GlassPanel padding={16} radius={24}>
      <h2 className={styles.heading}>انتخاب روش پرداخت</h2>
      <p className={styles.subheading}>پلن‌ها بر اساس واحد پول ثبت‌شده در API جدا شده‌اند.</p>
      <div className={styles.tabs} role="tablist">
        {tabs.map((tab) => (
          <_GatewayButton
            key={tab.code}
            selected={tab.code === selected}
            icon={tab.icon}
            label={tab.label}
            caption={`${faDigits(tab.count)} پلن`}
            onTap={tab.count > 0 ? () => onSelect(tab.code) : null}
          />
        ))}
      </div>
    </GlassPanel>
  );
}

/**
 * A null onTap disables the button.
 */
function _GatewayButton({ selected, icon, label, caption, onTap }: { selected: boolean; icon: _CurrencyTab['icon']; label: string; caption: string; onTap: (() => void) | null }) {
  // Selected is tested first: with no plans at all the IRR tab has count 0 and no handler, yet it
  // is styled as selected.
  const className = selected ? styles.gatewaySelected : onTap ? styles.gateway : styles.gatewayDisabled;
  return (
    <button type="button" role="tab" aria-selected={selected} className={className} disabled={onTap === null} onClick={onTap ?? undefined}>
      <span className={styles.gatewayLine}>
        <Icon name={icon} size={18} />
        <span className={styles.gatewayLabel}>{label}</span>
      </span>
      <span className={styles.gatewayCaption}>{caption}</span>
    </button>
  );
}

/**
 * Shown only while the USD tab is the one displayed, which is also the case when the page fell
 * back to it by itself.
 */
function _CryptoPaymentNotice() {
  return (
    <GlassPanel padding={16} radius={18}>
      <div className={styles.notice}>
        <span className={styles.noticeIcon}>
          <Icon name="bitcoin" color="#f7931a" />
        </span>
        <div>
          <div className={styles.noticeTitle}>پرداخت رمزارزی</div>
          <div className={styles.noticeText}>فاکتور امن کریپتو برای این پلن از مسیر Plisio ساخته می‌شود.</div>
        </div>
      </div>
    </GlassPanel>
  );
}
