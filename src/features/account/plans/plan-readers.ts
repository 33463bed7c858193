/*
 * Reads currency, price, discount, length, gateway and checkout address out of plans and answers
 * whose field names vary. Each reader tries a list of keys in order and takes the first usable
 * value, with a fallback when none fits. The currency found by _planCurrency steers the rest: it
 * sets the tab, the price rules, the discount keys and the gateway. The functions keep no state,
 * so they can be called in any order and on each render.
 */
import { isJsonObject, type JsonValue } from '../../../foundation/json/json-value';
import { memberTextForm } from '../../../foundation/json/json-writer';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { parseDecimalInt, parseDecimalReal } from '../../../foundation/utils/strict-parsers';
import type { Resource } from '../../../data/resource';

export type CurrencyIcon = 'bitcoin' | 'creditCard' | 'globe';

export interface _CurrencyTab {
  readonly code: string;
  readonly label: string;
  readonly count: number;
  readonly icon: CurrencyIcon;
}

/**
 * Missing and null members give an empty string, as does a value that is not a map, so callers
 * test for blank text only.
 */
export function _stringFromMap(value: JsonValue | undefined, key: string): string {
  if (!isJsonObject(value) || value[key] === undefined || value[key] === null) return '';
  return memberTextForm(value, key);
}

export function _isCryptoCurrency(code: string): boolean {
  return code.toUpperCase() === 'USD';
}

export function _currencyLabel(code: string): string {
  const upper = code.toUpperCase();
  if (upper === 'IRR') return 'تومان';
  if (upper === 'USD') return 'دلار';
  return upper;
}

const containsAny = (text: string, parts: readonly string[]) => parts.some((part) => text.includes(part));

/**
 * The explicit code goes first and is matched by substring, so "usdt" counts as USD and "IRT" as
 * IRR. Free text is searched only when the code names neither. An unknown code such as "EUR" is
 * returned only after that search, so a plan marked EUR with "dollar" in its title still counts as
 * USD.
 */
export function _planCurrency(plan: Resource): string {
  let currency = plan.firstString(['currency']);
  if (currency.trim() === '') currency = _stringFromMap(plan.info.attributes, 'currency');
  const code = currency.trim().toUpperCase();
  if (containsAny(code, ['IRR', 'IRT', 'RIAL'])) return 'IRR';
  if (containsAny(code, ['USD', 'DOLLAR'])) return 'USD';
  const slug = plan.info.slug === undefined || plan.info.slug === null ? '' : memberTextForm(plan.info, 'slug');
  const words = [slug, plan.title, plan.firstString(['description', 'summary', 'subtitle']), _stringFromMap(plan.info.attributes, 'period')]
    .join(' ')
    .toLowerCase();
  // Dollar words are tested before rial and toman words, so a text that mentions both is USD.
  if (containsAny(words, ['usd', 'dollar', 'دلار'])) return 'USD';
  if (containsAny(words, ['irr', 'irt', 'rial', 'ریال', 'تومان'])) return 'IRR';
  return code === '' ? 'IRR' : code;
}

/**
 * Returns exactly three tabs. IRR and USD come first if any plan has them, then other currencies
 * in the order the Map first met them; a fourth currency is cut off. Without plans there is still
 * an IRR tab with count 0.
 */
export function _currencyTabs(plans: readonly Resource[]): _CurrencyTab[] {
  const counts = new Map<string, number>();
  for (const plan of plans) {
    const code = _planCurrency(plan);
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  const others = [...counts.keys()].filter((code) => code !== 'IRR' && code !== 'USD');
  let codes = [...['IRR', 'USD'].filter((code) => counts.has(code)), ...others].slice(0, 3);
  if (codes.length === 0) codes = ['IRR'];
  // Taken before the padding, so that index >= named marks the fillers below. Each filler code
  // holds its position, which keeps the codes distinct for use as list keys.
  const named = codes.length;
  while (codes.length < 3) codes.push(`EMPTY_${codes.length}`);
  return codes.map((code, index) => {
    const filler = index >= named;
    return {
      code,
      label: filler ? '-' : _currencyLabel(code),
      count: filler ? 0 : (counts.get(code) ?? 0),
      icon: code === 'USD' ? 'bitcoin' : code === 'IRR' ? 'creditCard' : 'globe',
    };
  });
}

/**
 * Order matters: the first key with a positive amount wins, and _planPrice later looks for "toman"
 * in that key to learn the unit.
 */
const priceKeys = ['price', 'amount', 'toman_price', 'price_toman', 'rial_price', 'price_rial', 'usd_price', 'price_usd', 'dollar_price', 'crypto_price', 'amount_usd'];

export function _planPriceEntry(plan: Resource): { readonly key: string; readonly amount: number } | null {
  for (const key of priceKeys) {
    const text = plan.firstString([key]);
    if (text.trim() === '') continue;
    // Thousands commas are removed before parsing, so "1,500,000" is read as 1500000. Text that
    // does not parse, zero and negative amounts fall through to the next key.
    const amount = parseDecimalReal(text.replaceAll(',', '').trim());
    if (amount !== null && amount > 0) return { key, amount };
  }
  return null;
}

/**
 * Math.round takes -2.5 to -2; rounding the magnitude and restoring the sign gives -3. For
 * positive amounts the two agree.
 */
const roundHalfAway = (n: number) => Math.sign(n) * Math.round(Math.abs(n));

export function _formatPlanMoney(value: number): string {
  // Only fractions have trailing zeros stripped: 12.5 goes through "12.50" to "12.5", and 9.999
  // through "10.00" to "10". Integers bypass this, because the same pattern would cut 1500 down to
  // 15.
  const text = Number.isInteger(value) ? String(value) : value.toFixed(2).replace(/\.?0+$/, '');
  const point = text.indexOf('.');
  const whole = point < 0 ? text : text.slice(0, point);
  // Puts a comma wherever the digits to the right form whole groups of three: 1234567 becomes
  // 1,234,567. The decimals are split off first so that they are not grouped.
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return faDigits(point < 0 ? grouped : `${grouped}${text.slice(point)}`);
}

export function _planPrice(plan: Resource): string {
  const currency = _planCurrency(plan);
  const entry = _planPriceEntry(plan);
  if (!entry) return currency === 'USD' ? '-' : 'نامشخص';
  // IRR plans are shown in toman, and ten rials make one toman. A key containing "toman" already
  // holds that unit and must not be divided again.
  if (currency === 'IRR' && !entry.key.toLowerCase().includes('toman')) return _formatPlanMoney(roundHalfAway(entry.amount / 10));
  // Fractional dollar prices keep up to two decimals, so 4.5 stays 4.5; the amounts that reach the
  // last line are rounded to whole units.
  if (currency === 'USD' && !Number.isInteger(entry.amount)) return _formatPlanMoney(entry.amount);
  return _formatPlanMoney(roundHalfAway(entry.amount));
}

export function _planDiscount(plan: Resource): string {
  const usd = _planCurrency(plan) === 'USD';
  // The unit is not converted here, unlike in _planPrice: the number found is shown with the unit
  // of the plan's currency.
  const discount = plan.firstString(usd ? ['usd_discount', 'discount_usd', 'discount'] : ['discount_toman', 'discount', 'discount_amount']);
  if (discount.trim() === '' || discount === '0') return '';
  const unit = usd ? 'دلار تخفیف' : 'تومان تخفیف';
  const amount = parseDecimalReal(discount.replaceAll(',', '').trim());
  return `${amount === null ? faDigits(discount) : _formatPlanMoney(amount)} ${unit}`;
}

const dayKeys = ['validity_days', 'days', 'duration_days', 'valid_days', 'period_days', 'subscription_days'];
/**
 * Differs from dayKeys in trying duration_days before days, so the two lists cannot be merged
 * without changing the result for plans that carry both.
 */
const attributeDayKeys = ['validity_days', 'duration_days', 'days', 'valid_days', 'period_days', 'subscription_days'];

/**
 * The plan's own keys go before its attributes, and only a whole number above 0 counts. A plan
 * with days 0 and an attribute of 90 gives 90; with nothing usable the length is 30.
 */
export function _planDays(plan: Resource): number {
  for (const key of dayKeys) {
    const days = parseDecimalInt(plan.firstString([key]));
    if (days !== null && days > 0) return days;
  }
  const attributes = plan.info.attributes;
  if (isJsonObject(attributes)) {
    for (const key of attributeDayKeys) {
      const value = attributes[key];
      const days = parseDecimalInt(value === undefined || value === null ? '' : memberTextForm(attributes, key));
      if (days !== null && days > 0) return days;
    }
  }
  return 30;
}

export function _gatewayForPlan(plan: Resource): string {
  return _isCryptoCurrency(_planCurrency(plan)) ? 'plisio' : 'irt';
}

export function _planDescription(plan: Resource): string {
  return plan.firstString(['description', 'summary', 'subtitle'], { fallback: 'دسترسی ویژه با پرداخت.' });
}

/** The first http(s) address in the answer, depth first, the usual checkout keys of a map first. */
export function _findCheckoutUrl(value: JsonValue | undefined): string {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed.startsWith('http://') || trimmed.startsWith('https://') ? trimmed : '';
  }
  if (Array.isArray(value)) {
    for (const element of value) {
      const found = _findCheckoutUrl(element);
      if (found !== '') return found;
    }
    return '';
  }
  if (isJsonObject(value)) {
    // The listed keys are tried first at each level, then all members in their own order. Listed
    // keys come up twice when present, which changes nothing, since they gave an empty string the
    // first time. The search goes fully into one member before the next, so an address deep under
    // an early key beats a shallow one under a later key.
    for (const key of ['checkout_url', 'payment_url', 'redirect_url', 'url', 'link', ...Object.keys(value)]) {
      const found = _findCheckoutUrl(value[key]);
      if (found !== '') return found;
    }
  }
  return '';
}
