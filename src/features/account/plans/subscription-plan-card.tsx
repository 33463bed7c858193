/*
 * Draws one subscription plan as a ticket-shaped card with its price, length, badges and purchase
 * button. The text comes from the plan readers on each render. The outline depends on the card's
 * real size, so it is computed after layout, kept in state and applied as a clip path, then
 * computed again whenever the element is resized.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import type { Resource } from '../../../data/resource';
import { _currencyLabel, _planCurrency, _planDays, _planDescription, _planDiscount, _planPrice } from './plan-readers';
import styles from './plans.module.css';

/**
 * Both are in pixels, the unit of offsetWidth and offsetHeight that _ticketPath receives.
 */
const cornerRadius = 22;
const notchRadius = 7;

/** The ticket outline: a rounded rectangle with half circles cut from both sides every 24 from y = 58. */
export function _ticketPath(width: number, height: number): string {
  const r = cornerRadius;
  const notches: number[] = [];
  // Lists the notch centres from top to bottom. At height 160 the limit is 142, which gives 58,
  // 82, 106 and 130; the next, 154, is left out. A card of height 76 or less gets none.
  for (let y = 58; y < height - 18; y += 24) notches.push(y);
  // The outline runs clockwise from the top left: along the top, down the right side, back along
  // the bottom and up the left side.
  let path = `M${String(r)},0 H${String(width - r)} A${String(r)},${String(r)} 0 0 1 ${String(width)},${String(r)}`;
  // The sweep flag is 0 here and 1 at the corners. That reverses the arc, so the half circle bends
  // into the card instead of bulging out of it. For y = 58 the line stops at 51 and the arc ends
  // at 65.
  for (const y of notches) path += ` V${String(y - notchRadius)} A${String(notchRadius)},${String(notchRadius)} 0 0 0 ${String(width)},${String(y + notchRadius)}`;
  path += ` V${String(height - r)} A${String(r)},${String(r)} 0 0 1 ${String(width - r)},${String(height)} H${String(r)} A${String(r)},${String(r)} 0 0 1 0,${String(height - r)}`;
  // This side is drawn upwards, so the notches are taken in reverse and each arc runs from y + 7
  // to y - 7. The copy made by the spread keeps reverse() from changing the notches array itself.
  for (const y of [...notches].reverse()) path += ` V${String(y + notchRadius)} A${String(notchRadius)},${String(notchRadius)} 0 0 0 0,${String(y - notchRadius)}`;
  return `${path} V${String(r)} A${String(r)},${String(r)} 0 0 1 ${String(r)},0 Z`;
}

function _PlanBadge({ text, green }: { text: string; green?: boolean }) {
  return <span className={green ? styles.badgeGreen : styles.badge}>{text}</span>;
}

function _PlanFeature({ text }: { text: string }) {
  return (
    <div className={styles.feature}>
      <Icon name="checkCircle" size={16} color="#4DA6FF" />
      <span>{text}</span>
    </div>
  );
}

/**
 * The card holds no purchase state of its own. The parent says through busy that this plan's
 * checkout is being made, which disables the button and swaps its icon and text.
 */
export interface SubscriptionPlanCardProps {
  readonly plan: Resource;
  readonly busy: boolean;
  readonly highlighted: boolean;
  /** Null when no purchase can be made here. */
  readonly onPurchase: (() => void) | null;
}

export function SubscriptionPlanCard({ plan, busy, highlighted, onPurchase }: SubscriptionPlanCardProps) {
  const ref = useRef<HTMLDivElement>(null);
  // Undefined until the first measurement, which means no clipping at all.
  const [clip, setClip] = useState<string | undefined>(undefined);
  // A layout effect runs before the browser paints, so the card is not seen with square corners
  // first. The empty dependency list sets up one observer per mount.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setClip(`path('${_ticketPath(element.offsetWidth, element.offsetHeight)}')`);
    measure();
    // The height changes when text wraps or a discount badge comes and goes, and a path() clip
    // does not scale with its element, so it has to be rebuilt on each resize.
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // Ends the observation on unmount, so that no measurement sets state afterwards.
    return () => observer.disconnect();
  }, []);
  // Selects the currency badge and also the wording of the button, where USD plans announce a
  // crypto payment.
  const currency = _planCurrency(plan);
  const discount = _planDiscount(plan);
  return (
    <div ref={ref} className={styles.card} style={{ clipPath: clip }}>
      <div className={highlighted ? styles.bandHighlighted : styles.band}>
        <span className={styles.bandTitle}>{plan.title}</span>
      </div>
      <div className={styles.cardBody}>
        <p className={styles.description}>{_planDescription(plan)}</p>
        <div className={styles.priceRow}>
          <_PlanBadge text={`${faDigits(_planDays(plan))} روز`} />
          <span className={styles.price} dir="ltr">
            {_planPrice(plan)}
          </span>
        </div>
        <div className={styles.badges}>
          <_PlanBadge text={_currencyLabel(currency)} />
          {discount !== '' && <_PlanBadge text={discount} green />}
        </div>
        <div className={styles.features}>
          <_PlanFeature text="دسترسی کامل به دانلود و پخش آنلاین" />
          <_PlanFeature text="دسترسی کامل به اپ ها، بات و وب‌سایت" />
          <_PlanFeature text="فعال‌سازی فوری پس از پرداخت" />
        </div>
        <FilledButton className={styles.buy} disabled={busy || onPurchase === null} onClick={onPurchase ?? undefined}>
          {busy ? <CircularProgress size={18} strokeWidth={2} /> : <Icon name="creditCard" size={18} />}
          {busy ? 'در حال ساخت پرداخت...' : currency === 'USD' ? 'پرداخت با کریپتو' : 'پرداخت و فعال‌سازی'}
        </FilledButton>
      </div>
    </div>
  );
}
