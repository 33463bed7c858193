import { useRef, useState } from 'react';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { successMessage } from '../../../core/utils/success-message';
import { faDigits } from '../../../core/utils/fa-digits';
import { Icon } from '../../../core/widgets/icons';
import { PullToRefresh } from '../../../core/widgets/pull-to-refresh';
import type { JsonValue } from '../../../core/json/json-value';
import { api, ApiException } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { currentPlatform } from '../../../platform/platform';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { FuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import { EmptyState } from '../../../shared/state-widgets/empty-state';
import { useMounted } from '../components/component-hooks';
import { _currencyTabs, _findCheckoutUrl, _gatewayForPlan, _isCryptoCurrency, _planCurrency, type _CurrencyTab } from './plan-readers';
import { SubscriptionPlanCard } from './subscription-plan-card';
import styles from './plans.module.css';

const _loadPlans = () => api.subscriptions();

function _createCheckout(plan: Resource): Promise<JsonValue> {
  const crypto = _gatewayForPlan(plan) === 'plisio' || _isCryptoCurrency(_planCurrency(plan));
  return api.purchaseSubscription(plan.id, crypto ? 'plisio' : 'irt', crypto ? 'BTC' : null, {
    client: 'android_mobile',
    source: 'user-subscribe',
    payment_tab: crypto ? 'crypto' : 'gateway',
    plan_currency: crypto ? 'USD' : 'IRR',
  });
}

/** The paid plans in currency tabs, and the purchase of one through the payment page. */
export function SubscriptionPlansPage() {
  const mounted = useMounted();
  const [future, setFuture] = useState(_loadPlans);
  const [selectedCurrency, setSelectedCurrency] = useState('IRR');
  const [purchasingPlanId, setPurchasingPlanId] = useState(0);
  const purchasing = useRef(0);
  // A plain browser can neither send the web site's headers nor read the redirect to the payment page.
  const canPurchase = currentPlatform().kind !== 'browser';

  const _refresh = async () => {
    const next = _loadPlans();
    setFuture(next);
    await next;
  };

  const _purchase = async (plan: Resource) => {
    if (purchasing.current !== 0) return;
    purchasing.current = plan.id === 0 ? -1 : plan.id;
    setPurchasingPlanId(purchasing.current);
    try {
      const answer = await _createCheckout(plan);
      const url = _findCheckoutUrl(answer);
      if (!mounted()) return;
      if (url !== '') {
        const platform = currentPlatform();
        await platform.clipboard.setText(url);
        const opened = await platform.urlHandler.launchUrl(url);
        if (!mounted()) return;
        showSnackBar(opened ? 'درگاه پرداخت باز شد.' : 'لینک پرداخت ساخته و کپی شد.');
      } else {
        showSnackBar(successMessage(answer));
      }
    } catch (error) {
      if (mounted()) showSnackBar(error instanceof ApiException ? error.message : String(error));
    } finally {
      purchasing.current = 0;
      if (mounted()) setPurchasingPlanId(0);
    }
  };

  return (
    <AppPage
      title="تمدید اشتراک"
      leading={<AppBackButton />}
      body={
        <FuturePanel
          future={future}
          onRetry={() => void _refresh().catch(() => undefined)}
          builder={(plans) => {
            const tabs = _currencyTabs(plans);
            const shown = tabs.some((tab) => tab.code === selectedCurrency) ? selectedCurrency : (tabs[0]?.code ?? 'IRR');
            const visible = plans.filter((plan) => _planCurrency(plan) === shown);
            return (
              <PullToRefresh onRefresh={_refresh} className={styles.refresh}>
                <div className={styles.list}>
                  <_SubscriptionHeader tabs={tabs} selected={shown} onSelect={setSelectedCurrency} />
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

function _GatewayButton({ selected, icon, label, caption, onTap }: { selected: boolean; icon: _CurrencyTab['icon']; label: string; caption: string; onTap: (() => void) | null }) {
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
