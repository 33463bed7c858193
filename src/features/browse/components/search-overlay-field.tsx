/*
 * Draws the search bar as a controlled row that keeps no state of its own. The text comes in
 * through `text`, and typing goes out through `onChanged`, so what the field shows changes only
 * when the parent passes new text back. The parent also supplies the ref to the input, which lets
 * it move the focus from outside.
 */
import type { RefObject } from 'react';
import { Tooltip } from '../../../core/overlays/tooltip';
import { IconButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { faDigits } from '../../../foundation/utils/fa-digits';
import styles from './search-overlay.module.css';

export interface SearchOverlayFieldProps {
  readonly inputRef: RefObject<HTMLInputElement | null>;
  readonly text: string;
  /**
   * The badge is drawn from 1 upward; with 0 the filter button carries only its icon.
   */
  readonly activeFilterCount: number;
  /**
   * While true, the spinner replaces the icon and the button is marked busy, yet it stays enabled
   * and still calls `onOpenFilters`.
   */
  readonly filtersLoading: boolean;
  readonly onChanged: (text: string) => void;
  readonly onSubmitted: () => void;
  readonly onClear: () => void;
  readonly onBack: () => void;
  readonly onOpenFilters: () => void;
}

/** The frosted search bar: back and filters at the right, the field, search and clear at the left. */
export function _SearchOverlayField(props: SearchOverlayFieldProps) {
  const { activeFilterCount, filtersLoading } = props;
  return (
    <div className={styles.searchBar}>
      <IconButton icon="back" tooltip="بازگشت" mirrorInRtl onClick={props.onBack} />
      <Tooltip message="فیلترها">
        <button type="button" className={styles.filterButton} aria-label="فیلترها" aria-busy={filtersLoading} onClick={props.onOpenFilters}>
          {filtersLoading ? <CircularProgress size={20} strokeWidth={2.5} /> : <Icon name="tune" size={24} />}
          {activeFilterCount >= 1 && <span className={styles.badge}>{faDigits(activeFilterCount)}</span>}
        </button>
      </Tooltip>
      <input
        ref={props.inputRef}
        className={styles.searchInput}
        type="search"
        dir="rtl"
        enterKeyHint="search"
        placeholder="جست‌وجوی فیلم، سریال، ژانر یا بازیگر"
        aria-label="جست‌وجوی فیلم، سریال، ژانر یا بازیگر"
        value={props.text}
        onChange={(event) => props.onChanged(event.target.value)}
        onKeyDown={(event) => {
          // Either match is enough, so the numpad key submits by its physical code even if `key`
          // holds another value.
          if (event.key === 'Enter' || event.code === 'NumpadEnter') {
            // Stops the browser's own handling of Enter, such as submitting an enclosing form, so
            // `onSubmitted` is the single result.
            event.preventDefault();
            props.onSubmitted();
          }
        }}
      />
      <IconButton icon="search" tooltip="جست‌وجو" onClick={props.onSubmitted} />
      {props.text !== '' && <IconButton icon="close" tooltip="پاک کردن" onClick={props.onClear} />}
    </div>
  );
}
