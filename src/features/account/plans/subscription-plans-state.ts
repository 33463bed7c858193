/*
 * Keeps the data of the plans page and carries a purchase from the tapped plan to the opened
 * payment page. The first start loads the plans. A purchase marks the plan as busy, asks the API
 * for a checkout, searches the answer for an address, copies it and opens it; each step depends on
 * the one before. Failures on the way become message texts and are not thrown to the page.
 */
import type { JsonValue } from '../../../foundation/json/json-value';
import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { successMessage } from '../../../foundation/utils/success-message';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import type { Clipboard } from '../../../platform/clipboard/clipboard';
import { currentPlatform } from '../../../platform/platform';
import type { UrlHandler } from '../../../platform/url-handler/url-handler';
import { _findCheckoutUrl, _gatewayForPlan, _isCryptoCurrency, _planCurrency } from './plan-readers';

/**
 * The plan's currency settles all the varying arguments at once. A USD plan sends plisio, BTC,
 * crypto and USD; any other sends irt, null, gateway and IRR.
 */
function _createCheckout(api: ApiClient, plan: Resource): Promise<JsonValue> {
  const crypto = _gatewayForPlan(plan) === 'plisio' || _isCryptoCurrency(_planCurrency(plan));
  return api.purchaseSubscription(plan.id, crypto ? 'plisio' : 'irt', crypto ? 'BTC' : null, {
    client: 'android_mobile',
    source: 'user-subscribe',
    payment_tab: crypto ? 'crypto' : 'gateway',
    plan_currency: crypto ? 'USD' : 'IRR',
  });
}

export interface CheckoutPlatform {
  readonly clipboard: Clipboard;
  readonly urlHandler: UrlHandler;
}

/** The paid plans (live only) and the purchase of one plan at a time through the payment page. */
export class SubscriptionPlansState extends ScreenState {
  private readonly _plans = new CachedLoadCell<Resource[]>(() => this.changed());
  private _selectedCurrency = 'IRR';
  private _purchasingPlanId = 0;

  /**
   * Both collaborators can be replaced by the caller. The platform comes as a function and is
   * asked for only once there is an address to open.
   */
  constructor(
    private readonly _api: ApiClient = processApi,
    private readonly _platform: () => CheckoutPlatform = currentPlatform,
  ) {
    super();
  }

  get plans(): CachedLoad<Resource[]> {
    return this._plans.load;
  }

  get selectedCurrency(): string {
    return this._selectedCurrency;
  }

  /** The plan whose checkout is being made (-1 for a plan without id); 0 while none. */
  get purchasingPlanId(): number {
    return this._purchasingPlanId;
  }

  protected override onFirstStart(): void {
    void this.refresh();
  }

  refresh(): Promise<void> {
    return this._plans.runLive(this._api.subscriptions());
  }

  /**
   * The code is stored unchecked; the page falls back to its first tab when no tab carries it.
   */
  selectCurrency(code: string): void {
    this._selectedCurrency = code;
    this.changed();
  }

  /** Makes the checkout, copies its address and opens it; answers the message to show, none while another runs. */
  async purchase(plan: Resource): Promise<string | null> {
    // Nothing is awaited between this test and the next line, so two quick taps cannot both pass.
    // It stands before the try, because the finally below would otherwise clear the mark of the
    // purchase still running.
    if (this._purchasingPlanId !== 0) return null;
    // A plan id of 0 would read as "no purchase running" and leave the lock open, so -1 stands in
    // for it.
    this._setPurchasing(plan.id === 0 ? -1 : plan.id);
    try {
      const answer = await _createCheckout(this._api, plan);
      const url = _findCheckoutUrl(answer);
      // A page closed meanwhile opens nothing.
      if (!this.active) return null;
      // Without an address there is nothing to open, and the text drawn from the answer is shown
      // instead.
      if (url === '') return successMessage(answer);
      const platform = this._platform();
      // Copied before the launch, so the user already has the address when the launch answers
      // false. If copying fails, the catch returns its message and nothing is opened.
      await platform.clipboard.setText(url);
      const opened = await platform.urlHandler.launchUrl(url);
      return opened ? 'درگاه پرداخت باز شد.' : 'لینک پرداخت ساخته و کپی شد.';
    } catch (error) {
      return error instanceof ApiException ? error.message : String(error);
    } finally {
      // Runs after each return and error in the try block. Without it one failed checkout would
      // block all later purchases.
      this._setPurchasing(0);
    }
  }

  private _setPurchasing(planId: number): void {
    this._purchasingPlanId = planId;
    this.changed();
  }
}
