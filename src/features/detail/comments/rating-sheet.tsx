/*
 * Asks for a rating from 1 to 5 in a bottom sheet and resolves with the choice. The selection
 * lives inside the sheet and leaves it only through the send button, which closes with the value;
 * cancel, the close icon and a drag down close with nothing. `_showRatingSheet` turns that nothing
 * into null, which callers take as a sign to stop. Dragging is handled here by moving the panel
 * element directly, without a React render for each movement.
 */
import { useRef, useState } from 'react';
import type { PageContext } from '../../../core/navigation/navigator-context';
import { flingVelocity, showAppBottomSheet, useVerticalDrag } from '../../../core/overlays/bottom-sheet';
import { snackBars } from '../../../core/overlays/snack-bar';
import { FilledButton, IconButton, OutlinedButton } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import styles from './comments.module.css';

interface LorviRateOption {
  readonly value: number;
  readonly icon: IconName;
  readonly label: string;
}

/**
 * Listed from worst to best, which is also the order on screen. The values double as React keys,
 * so they must stay unique.
 */
const _lorviRateOptions: readonly LorviRateOption[] = [
  { value: 1, icon: 'faceVeryDissatisfied', label: 'ضعیف' },
  { value: 2, icon: 'faceDissatisfied', label: 'معمولی' },
  { value: 3, icon: 'faceNeutral', label: 'خوب' },
  { value: 4, icon: 'faceSatisfied', label: 'خیلی خوب' },
  { value: 5, icon: 'star', label: 'عالی' },
];

/**
 * The selected tile is marked by colour and a check icon, and by `aria-pressed` for those who
 * can't see these.
 */
function LorviRateOptionTile({ option, selected, onTap }: { option: LorviRateOption; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.rateTile} ${selected ? styles.rateTileSelected : ''}`} aria-pressed={selected} onClick={onTap}>
      <Icon name={option.icon} size={22} color={selected ? '#4DA6FF' : '#94A3B8'} />
      <span className={styles.rateLabel}>{option.label}</span>
      {selected && <Icon name="checkCircle" size={20} color="#4DA6FF" />}
    </button>
  );
}

/**
 * Holds no state: the caller passes the value and gets taps back. A value that matches no option
 * leaves every tile unselected.
 */
export function LorviRateSelector({ value, onChanged }: { value: number; onChanged: (value: number) => void }) {
  return (
    <div className={styles.rateSelector}>
      <div className={styles.rateHeading}>امتیاز شما به این عنوان</div>
      {_lorviRateOptions.map((option) => (
        <LorviRateOptionTile key={option.value} option={option} selected={option.value === value} onTap={() => onChanged(option.value)} />
      ))}
      <div className={styles.rateNote}>برای ثبت دیدگاه، انتخاب امتیاز الزامی است.</div>
    </div>
  );
}

/** The panel follows a drag of its grab handle down and closes past half its height or on a fling. */
function useDragToClose(close: () => void) {
  const panel = useRef<HTMLDivElement>(null);
  // Writes styles straight to the element. While the finger moves there is no transition, as one
  // would make the panel lag behind; the animated form serves the way back. An offset of 0 clears
  // the transform.
  const moveTo = (dy: number, animate: boolean) => {
    const element = panel.current;
    if (!element) return;
    element.style.transition = animate ? 'transform 200ms cubic-bezier(0.2, 0, 0, 1)' : 'none';
    element.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
  };
  const handlers = useVerticalDrag(
    (dy) => moveTo(Math.max(0, dy), false),
    (dy, velocity) => {
      // With a height of 400, letting go at 201 closes and at 150 slides back, unless the fling is
      // fast enough. An unknown height counts as 0 and leaves only the fling, since otherwise the
      // smallest drag would pass half of it.
      const height = panel.current?.offsetHeight ?? 0;
      if (velocity > flingVelocity || (height > 0 && dy > height / 2)) close();
      else moveTo(0, true);
    },
  );
  return { panel, handlers };
}

function RatingSheet({ initial, close }: { initial: number; close: (value?: number) => void }) {
  // `initial` only seeds the state; from then on the taps decide.
  const [value, setValue] = useState(initial);
  // Wrapped so that a drag closes without a rating, whatever has been selected so far.
  const { panel, handlers } = useDragToClose(() => close());
  return (
    <div ref={panel} className={styles.rateSheet}>
      <GlassPanel radius={28} padding={0} color="rgba(15, 23, 42, 0.88)" blur={12} className={styles.rateSheetPanel}>
        <div className={styles.grabArea} {...handlers}>
          <div className={styles.grabHandle} />
        </div>
        <div className={styles.rateSheetContent}>
          <div className={styles.sheetTitleRow}>
            <h2 className={styles.sheetTitle}>امتیاز به عنوان</h2>
            <IconButton icon="close" tooltip="بستن" onClick={() => close()} />
          </div>
          <LorviRateSelector value={value} onChanged={setValue} />
          <div className={styles.sheetButtons}>
            <OutlinedButton onClick={() => close()}>انصراف</OutlinedButton>
            <FilledButton icon="send" onClick={() => close(value)}>
              ارسال دیدگاه
            </FilledButton>
          </div>
        </div>
      </GlassPanel>
    </div>
  );
}

/**
 * The writer's rating, 1 to 5, starting at `initial`; null when the sheet is closed (a tap outside, a
 * drag down) without sending. A snack bar still up from the form is closed first: it would cover the sheet.
 */
export async function _showRatingSheet(context: PageContext, initial: number): Promise<number | null> {
  snackBars.hideCurrent();
  // The sheet's own dragging is turned off because the panel brings its grab handle; the two would
  // otherwise both answer the same gesture.
  const chosen = await showAppBottomSheet<number>(context, (close) => <RatingSheet initial={initial} close={close} />, {
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    maxHeightFraction: 0.86,
    enableDrag: false,
    className: styles.rateSheetFrame,
    label: 'امتیاز به عنوان',
  });
  // Only undefined and null become null; the rating itself passes unchanged.
  return chosen ?? null;
}
