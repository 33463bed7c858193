import { Dropdown } from '../../../core/overlays/popup-menu';
import { Icon } from '../../../core/widgets/icons';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import type { CollectionSortOption } from '../collection-sort';
import styles from './collections.module.css';

export interface CollectionSortDropdownProps {
  readonly selected: CollectionSortOption;
  readonly onSelected: (option: CollectionSortOption) => void;
  readonly options: readonly CollectionSortOption[];
}

/** The sort choice of a collection screen: the chosen option's icon and label, a menu of the others. */
export function CollectionSortDropdown({ selected, onSelected, options }: CollectionSortDropdownProps) {
  return (
    <Dropdown
      className={styles.sortDropdown}
      label="مرتب‌سازی"
      value={selected}
      onChanged={onSelected}
      items={options.map((option) => ({
        value: option,
        label: option.label,
        icon: <Icon name={option.icon} size={18} color="#94A3B8" />,
      }))}
    />
  );
}

/** The sort control in its dark panel, as both collection screens show it under their introduction. */
export function CollectionSortPanel(props: CollectionSortDropdownProps & { readonly maxWidth?: number }) {
  return (
    <GlassPanel radius={24} padding={12} color="rgba(10, 16, 30, 0.62)" blur={0}>
      <div style={props.maxWidth === undefined ? undefined : { maxWidth: props.maxWidth }}>
        <CollectionSortDropdown selected={props.selected} onSelected={props.onSelected} options={props.options} />
      </div>
    </GlassPanel>
  );
}
