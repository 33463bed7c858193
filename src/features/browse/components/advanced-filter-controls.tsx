/*
 * Builds the controls of the advanced filter form: titled sections, single-choice dropdowns,
 * searchable multi-choice pickers, a score range card and check tiles. The chosen values live with
 * the caller: a control shows what it is given and reports a new value through onChanged. A
 * picker's open panel, query and search answers live in its own
 * _InlineSearchableMultiResourcePickerState, which the component listens to and disposes.
 * MultiFutureOptionSection waits for its options to load, then hands them to such a picker, which
 * calls the caller's search function once text is typed.
 */
import { Children, useEffect, useState, type ReactNode } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showMenuAt, type MenuItem } from '../../../core/overlays/popup-menu';
import { Tooltip } from '../../../core/overlays/tooltip';
import { textStyles } from '../../../core/theme/theme';
import { IconButton } from '../../../core/widgets/buttons';
import { Checkbox } from '../../../core/widgets/checkbox';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { RangeSlider } from '../../../core/widgets/range-slider';
import { faDigits } from '../../../foundation/utils/fa-digits';
import { useListenable } from '../../../foundation/utils/use-listenable';
import type { Resource } from '../../../data/resource';
import type { CachedLoad } from '../../../core/screen/cached-load';
import { CachedFuturePanel } from '../../../shared/state-widgets/cached-future-panel';
import type { AdvancedDropdownOption, ScoreRange } from '../advanced-search-state';
import { _formatScore, _selectedResourceLabels, _toggleItem, dropdownFaceText, noChoiceValue } from './advanced-filter-labels';
import { _InlineSearchableMultiResourcePickerState } from './inline-picker-state';
import styles from './advanced-filter-controls.module.css';

export function AdvancedFilterSection({ title, subtitle, children }: { title: string; subtitle?: string | null; children: ReactNode }) {
  // Children.toArray leaves out null, undefined and booleans, so a child switched off by a
  // condition doesn't count towards the wrapping layout.
  const items = Children.toArray(children);
  return (
    <section className={styles.section}>
      <h3 className={`${textStyles.titleMedium} ${styles.sectionTitle}`}>{title}</h3>
      {subtitle !== undefined && subtitle !== null && <div className={styles.sectionSubtitle}>{subtitle}</div>}
      <div className={items.length > 1 ? styles.sectionWrap : styles.sectionChild}>{children}</div>
    </section>
  );
}

/** Two columns 12 apart when there are 300 pixels for them, one otherwise. */
export function AdvancedTwoColumnGrid({ children }: { children: ReactNode }) {
  return (
    <div className={styles.gridHost}>
      <div className={styles.twoColumns}>{children}</div>
    </div>
  );
}

/**
 * Without onTap the face is a plain div. AdvancedDropdownButton relies on this, since it puts the
 * shell inside its own button and a button may not contain another; the loading face of
 * MultiFutureOptionSection uses it to stay inert.
 */
function _AdvancedDropdownShell({ label, active, onTap, expanded = false }: { label: string; active: boolean; onTap?: () => void; expanded?: boolean }) {
  const content = (
    <>
      <Icon name={expanded ? 'chevronUp' : 'chevronDown'} size={20} />
      <span className={styles.shellLabel}>{label}</span>
    </>
  );
  const className = active ? `${styles.shell} ${styles.shellActive}` : styles.shell;
  if (!onTap) return <div className={className}>{content}</div>;
  return (
    <button type="button" className={className} aria-expanded={expanded} onClick={onTap}>
      {content}
    </button>
  );
}

function AdvancedDropdownButton({ label, items, onSelected, active }: { label: string; items: readonly MenuItem<string>[]; onSelected: (value: string) => void; active: boolean }) {
  const context = usePageContext();
  return (
    <Tooltip message={label}>
      <button
        type="button"
        className={styles.dropdownButton}
        aria-label={label}
        aria-haspopup="menu"
        onClick={(event) => {
          // The button's rectangle is read during the click, as currentTarget is cleared once the
          // event has been handled. A result of undefined reports nothing, so the present value
          // stays; picking the no-choice row gives a string instead and does report.
          void showMenuAt(context, event.currentTarget.getBoundingClientRect(), items).then((value) => {
            if (value !== undefined) onSelected(value);
          });
        }}
      >
        <_AdvancedDropdownShell label={label} active={active} />
      </button>
    </Tooltip>
  );
}

export interface AdvancedStaticDropdownSectionProps {
  readonly title: string;
  readonly value: string | null;
  readonly placeholder: string;
  readonly options: readonly AdvancedDropdownOption[];
  readonly onChanged: (value: string | null) => void;
}

export function AdvancedStaticDropdownSection({ title, value, placeholder, options, onChanged }: AdvancedStaticDropdownSectionProps) {
  const face = dropdownFaceText(options, value, placeholder);
  // Menu values are strings, so an option whose value is null travels as noChoiceValue and is
  // turned back into null when picked. A real option must not use that string as its value.
  const items = options.map((option) => ({ value: option.value ?? noChoiceValue, label: option.label }));
  return (
    <AdvancedFilterSection title={title}>
      <AdvancedDropdownButton label={face} items={items} active={value !== null} onSelected={(picked) => onChanged(picked === noChoiceValue ? null : picked)} />
    </AdvancedFilterSection>
  );
}

interface PickerProps {
  readonly selected: readonly string[];
  readonly allLabel: string;
  readonly maxSelections: number;
  readonly searchHint: string;
  readonly emptyText: string;
  readonly onChanged: (selected: string[]) => void;
  readonly search: (q: string) => Promise<Resource[]>;
}

/**
 * The box's new state is ignored: the tap handler works out the next selection from the current
 * one, and the row changes when the caller passes that selection back.
 */
function CheckRow({ title, checked, disabled, onTap }: { title: string; checked: boolean; disabled?: boolean; onTap: () => void }) {
  return (
    <label className={disabled ? `${styles.checkRow} ${styles.checkRowDisabled}` : styles.checkRow}>
      <span className={styles.checkRowTitle}>{title}</span>
      <Checkbox checked={checked} disabled={disabled} onChanged={() => onTap()} />
    </label>
  );
}

function InlineSearchableMultiResourcePicker({ items, label, ...props }: PickerProps & { items: readonly Resource[]; label: string }) {
  // The initializer function makes one state object per mounted picker; it survives redraws, so a
  // running pause or search isn't lost.
  const [picker] = useState(() => new _InlineSearchableMultiResourcePickerState());
  const [text, setText] = useState('');
  useListenable(picker);
  // Leaving the screen stops the pause timer and makes late answers stale. A disposed object still
  // works if the effect runs again, because the next searchChanged starts a fresh pause and
  // generation.
  useEffect(() => () => picker.dispose(), [picker]);
  const { selected, maxSelections } = props;
  // With a query, rows come from the search answers, which are empty while a search runs or after
  // it failed, so the spinner and the failure note stand without rows beneath them.
  const rows = picker.visibleRows(items);
  // The field keeps the text as typed, spaces included, while the picker trims it for its query.
  // Using the trimmed query as the field's value would swallow a space typed between two words.
  const change = (value: string) => {
    setText(value);
    picker.searchChanged(value, props.search);
  };
  return (
    <div className={styles.picker}>
      <_AdvancedDropdownShell
        label={picker.faceText(items, selected, label)}
        active={selected.length > 0}
        expanded={picker.expanded}
        onTap={() => {
          if (picker.expanded && document.activeElement instanceof HTMLElement) document.activeElement.blur();
          picker.toggleExpanded();
        }}
      />
      {picker.expanded && (
        <div className={styles.pickerPanel}>
          <div className={styles.pickerSearch}>
            <Icon name="search" size={20} color="#94A3B8" />
            <input
              className={styles.pickerInput}
              data-key="country-picker-search"
              type="search"
              dir="rtl"
              enterKeyHint="search"
              placeholder={props.searchHint}
              aria-label={props.searchHint}
              value={text}
              onChange={(event) => change(event.target.value)}
            />
            {picker.query !== '' && <IconButton icon="close" tooltip="پاک کردن جست‌وجو" iconSize={18} onClick={() => change('')} />}
          </div>
          <div className={styles.pickerList}>
            {picker.query === '' && <CheckRow title={props.allLabel} checked={selected.length === 0} onTap={() => props.onChanged([])} />}
            {picker.searching ? (
              <div className={styles.pickerNote}>
                <CircularProgress size={28} strokeWidth={3} />
              </div>
            ) : picker.error !== null ? (
              <div className={styles.pickerNote}>دریافت نتایج جست‌وجو ناموفق بود.</div>
            ) : (
              rows.length === 0 && <div className={styles.pickerNote}>{props.emptyText}</div>
            )}
            {rows.map((option, index) => {
              // A chosen row stays enabled at the limit so that it can be unticked. With a limit
              // of 3 and 3 chosen, a fourth row is disabled, and _toggleItem would refuse it as
              // well.
              const chosen = selected.includes(option.slug);
              return (
                <CheckRow
                  key={`${option.slug}-${index}`}
                  title={option.title}
                  checked={chosen}
                  disabled={!chosen && selected.length >= maxSelections}
                  onTap={() => props.onChanged(_toggleItem(selected, option.slug, maxSelections))}
                />
              );
            })}
          </div>
        </div>
      )}
    </div>
  );
}

export interface MultiFutureOptionSectionProps extends PickerProps {
  readonly title: string;
  readonly load: CachedLoad<Resource[]>;
  readonly showLimit: boolean;
}

export function MultiFutureOptionSection({ title, load, showLimit, ...picker }: MultiFutureOptionSectionProps) {
  return (
    <CachedFuturePanel
      load={load}
      loading={
        <AdvancedFilterSection title={title}>
          <_AdvancedDropdownShell label="در حال دریافت..." active={false} />
        </AdvancedFilterSection>
      }
      builder={(items) => {
        // An empty selection gives an empty label, which becomes the prompt. With something chosen
        // the picker computes its face anew, so that options found by search are named too.
        const label = _selectedResourceLabels(items, picker.selected);
        return (
          <AdvancedFilterSection title={title} subtitle={showLimit ? `حداکثر ${faDigits(picker.maxSelections)} مورد` : null}>
            <InlineSearchableMultiResourcePicker items={items} label={label === '' ? 'انتخاب کنید' : label} {...picker} />
          </AdvancedFilterSection>
        );
      }}
    />
  );
}

/**
 * Raises value to min, then lowers it to max: 12 within 0 to 10 becomes 10, and -1 becomes 0.
 */
const clampInto = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export function AdvancedRangeFilterCard({ title, values, min, max, onChanged }: { title: string; values: ScoreRange; min: number; max: number; onChanged: (range: ScoreRange) => void }) {
  // Out-of-range values are clamped for display without being reported; what the slider reports is
  // clamped again. A range of 0 to 10 gets 20 divisions, the half steps that _formatScore shows,
  // and one division remains when min equals max.
  const shown = { start: clampInto(values.start, min, max), end: clampInto(values.end, min, max) };
  return (
    <div className={styles.rangeCard}>
      <div className={styles.rangeTitle}>{title}</div>
      <div className={styles.rangeLabels} dir="ltr">
        <span>{_formatScore(shown.start)}</span>
        <span>{_formatScore(shown.end)}</span>
      </div>
      <RangeSlider
        values={shown}
        min={min}
        max={max}
        divisions={Math.max(1, Math.round((max - min) * 2))}
        startLabel={`${title}: کمینه`}
        endLabel={`${title}: بیشینه`}
        valueText={_formatScore}
        onChanged={(range) => onChanged({ start: clampInto(range.start, min, max), end: clampInto(range.end, min, max) })}
      />
    </div>
  );
}

export function AdvancedCheckTile({ label, value, onChanged }: { label: string; value: boolean; onChanged: (value: boolean) => void }) {
  // The whole tile is the box's label: a tap anywhere on it flips the flag.
  return (
    <label className={styles.checkTile}>
      <Checkbox checked={value} onChanged={onChanged} />
      <span className={styles.checkTileGap} />
      <span className={styles.checkTileLabel}>{label}</span>
    </label>
  );
}
