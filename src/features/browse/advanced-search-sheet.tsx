/*
 * Presents the advanced catalogue filters in a draggable sheet and hands the chosen value back
 * through a promise. The sheet starts from the request's initial value and replaces it with a
 * changed copy on each edit, so the screen behind it is untouched until the apply button passes
 * the value to `close`. Option lists, search functions and IMDb bounds come from the same request.
 */
import { useState } from 'react';
import type { PageContext } from '../../core/navigation/navigator-context';
import { showDraggableSheet } from '../../core/overlays/bottom-sheet';
import { useScreenState } from '../../core/screen/use-screen-state';
import { textStyles } from '../../core/theme/theme';
import { FilledButton, IconButton, OutlinedButton } from '../../core/widgets/buttons';
import { GlassPanel } from '../../shared/layout/glass-panel';
import { AdvancedSearchState, contentTypeOptions, sortOptions } from './advanced-search-state';
import type { AdvancedSheetRequest } from './browse-screen-state';
import {
  AdvancedCheckTile,
  AdvancedFilterSection,
  AdvancedRangeFilterCard,
  AdvancedStaticDropdownSection,
  AdvancedTwoColumnGrid,
  MultiFutureOptionSection,
} from './components/advanced-filter-controls';
import styles from './advanced-search-sheet.module.css';

/** Opens the advanced filter sheet; answers the applied value, or none when it was closed otherwise. */
export function showAdvancedSearchSheet(context: PageContext, request: AdvancedSheetRequest): Promise<AdvancedSearchState | undefined> {
  // The first size is also a snap size, and the outer snap sizes equal the minimum and maximum;
  // change them together. The promise's value is whatever `close` is given, so the apply button
  // yields a state and the close icon yields undefined.
  return showDraggableSheet<AdvancedSearchState>(context, (close) => <AdvancedSearchSheet request={request} close={close} />, {
    initialSize: 0.84,
    minSize: 0.52,
    maxSize: 0.94,
    snapSizes: [0.52, 0.84, 0.94],
    backgroundColor: 'rgba(12, 18, 33, 0.99)',
    label: 'جست‌وجوی پیشرفته',
  });
}

/**
 * The reset button only replaces the edited value; the sheet stays open and nothing reaches the
 * caller until it is applied. Reset also clears the streaming channel and director, which have no
 * control here and which `copyWith` would otherwise carry along unchanged.
 */
function AdvancedSearchSheet({ request, close }: { request: AdvancedSheetRequest; close: (result?: AdvancedSearchState) => void }) {
  // The initial value is read on the first render only. The cast section works with lists while
  // the state holds one slug or null: deselecting "ana" gives an empty list, and `?? null` turns
  // the missing first entry into an explicit null. Passing undefined instead would make `copyWith`
  // keep "ana".
  const [value, setValue] = useState(request.initial);
  // Unlike the edited value, the options are not copied into local state here.
  const options = useScreenState(() => request.options);
  // Clamping affects only what the IMDb card shows. With bounds 1 to 9.5, a reset range of 0 to 10
  // appears as 1 to 9.5, but the state keeps 0 to 10 until the card reports a change. The other
  // score card uses a fixed 0 to 10 scale.
  const { bounds } = request;
  return (
    <GlassPanel padding="4px 16px 20px" radius={0} color="transparent" blur={0} className={styles.frame}>
      <div className={styles.header}>
        <h2 className={`${textStyles.titleLarge} ${styles.title}`}>جست‌وجوی پیشرفته</h2>
        <IconButton icon="close" tooltip="بستن" onClick={() => close()} />
      </div>
      <AdvancedTwoColumnGrid>
        <AdvancedStaticDropdownSection title="مرتب‌سازی" value={value.sort} placeholder="جدیدترین" options={sortOptions} onChanged={(sort) => setValue(value.copyWith({ sort }))} />
        <AdvancedStaticDropdownSection title="نوع محتوا" value={value.type} placeholder="انتخاب کنید" options={contentTypeOptions} onChanged={(type) => setValue(value.copyWith({ type }))} />
      </AdvancedTwoColumnGrid>
      <AdvancedTwoColumnGrid>
        <MultiFutureOptionSection
          title="ژانر"
          load={options.genres}
          selected={value.genres}
          allLabel="همه ژانرها"
          maxSelections={3}
          showLimit
          searchHint="جست‌وجوی ژانر"
          emptyText="ژانری پیدا نشد"
          search={request.searchGenres}
          onChanged={(genres) => setValue(value.copyWith({ genres }))}
        />
        <MultiFutureOptionSection
          title="کشور"
          load={options.countries}
          selected={value.countries}
          allLabel="همه کشورها"
          maxSelections={3}
          showLimit
          searchHint="جست‌وجوی کشور"
          emptyText="کشوری پیدا نشد"
          search={request.searchCountries}
          onChanged={(countries) => setValue(value.copyWith({ countries }))}
        />
      </AdvancedTwoColumnGrid>
      <MultiFutureOptionSection
        title="بازیگر"
        load={options.cast}
        selected={value.castMember === null ? [] : [value.castMember]}
        allLabel="همه بازیگران"
        maxSelections={1}
        showLimit={false}
        searchHint="جست‌وجوی بازیگر"
        emptyText="بازیگری پیدا نشد"
        search={request.searchCast}
        onChanged={(cast) => setValue(value.copyWith({ castMember: cast.at(0) ?? null }))}
      />
      <AdvancedFilterSection title="امتیازها">
        <AdvancedRangeFilterCard title="امتیاز IMDb" values={bounds.clamp(value.imdbRange)} min={bounds.min} max={bounds.max} onChanged={(imdbRange) => setValue(value.copyWith({ imdbRange }))} />
        <AdvancedRangeFilterCard title="امتیاز لوروی" values={value.lorviRange} min={0} max={10} onChanged={(lorviRange) => setValue(value.copyWith({ lorviRange }))} />
      </AdvancedFilterSection>
      <AdvancedFilterSection title="ویژگی‌ها">
        <AdvancedTwoColumnGrid>
          <AdvancedCheckTile label="زیرنویس" value={value.hasSubtitlesOnly} onChanged={(hasSubtitlesOnly) => setValue(value.copyWith({ hasSubtitlesOnly }))} />
          <AdvancedCheckTile label="دوبله" value={value.hasDubbedOnly} onChanged={(hasDubbedOnly) => setValue(value.copyWith({ hasDubbedOnly }))} />
          <AdvancedCheckTile label="4K" value={value.has4kOnly} onChanged={(has4kOnly) => setValue(value.copyWith({ has4kOnly }))} />
          <AdvancedCheckTile label="HDR" value={value.hasHdrOnly} onChanged={(hasHdrOnly) => setValue(value.copyWith({ hasHdrOnly }))} />
        </AdvancedTwoColumnGrid>
      </AdvancedFilterSection>
      <div className={styles.actions}>
        <OutlinedButton icon="refresh" className={styles.action} onClick={() => setValue(AdvancedSearchState.reset)}>
          بازنشانی
        </OutlinedButton>
        <FilledButton icon="search" className={styles.action} onClick={() => close(value)}>
          اعمال فیلتر
        </FilledButton>
      </div>
    </GlassPanel>
  );
}
