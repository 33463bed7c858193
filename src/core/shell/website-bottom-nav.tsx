/*
 * Draws the floating bottom bar from a fixed list of items and reports the index of the one
 * pressed. It holds no selection of its own: the parent passes the current index back in, and that
 * decides which item gets its caption, highlighted bubble and larger icon.
 */
import { IconsaxNavIcon, type _IconsaxNavType } from '../widgets/icons';
import styles from './shell-screen.module.css';

interface _BottomNavData {
  readonly label: string;
  readonly icon: _IconsaxNavType;
}

/**
 * The position in this list is the index given to onSelect, and ShellScreen uses it to pick a
 * page, so the order must match that of the shell's tabs. Icons double as React keys and must
 * therefore differ.
 */
export const bottomNavItems: readonly _BottomNavData[] = [
  { label: 'خانه', icon: 'home' },
  { label: 'دسته‌ها', icon: 'category' },
  { label: 'دانلودها', icon: 'download' },
  { label: 'تازه‌ها', icon: 'clock' },
  { label: 'پروفایل', icon: 'profile' },
];

export interface WebsiteBottomNavProps {
  readonly currentIndex: number;
  readonly onSelect: (index: number) => void;
}

/** The floating frosted bar; index 0 is its rightmost item in the right-to-left layout. */
export function WebsiteBottomNav({ currentIndex, onSelect }: WebsiteBottomNavProps) {
  return (
    <nav className={styles.barArea}>
      <div className={styles.bar}>
        <div className={styles.glass}>
          <div className={styles.sheen} />
        </div>
        <div className={styles.items}>
          {bottomNavItems.map((item, index) => (
            <WebsiteBottomNavItem key={item.icon} item={item} selected={index === currentIndex} onTap={() => onSelect(index)} />
          ))}
        </div>
      </div>
    </nav>
  );
}

/**
 * The caption is drawn for the selected item alone, with a gap element in its place otherwise, so
 * aria-label is what names the remaining buttons.
 */
function WebsiteBottomNavItem({ item, selected, onTap }: { item: _BottomNavData; selected: boolean; onTap: () => void }) {
  return (
    <button type="button" className={styles.item} aria-pressed={selected} aria-label={item.label} onClick={onTap}>
      <span className={styles.bubbleSlot}>
        <NavIconBubble type={item.icon} selected={selected} />
      </span>
      <span className={styles.caption}>
        {selected ? <span className={styles.label}>{item.label}</span> : <span className={styles.labelGap} />}
        <span className={styles.dot} />
      </span>
    </button>
  );
}

/**
 * Selection changes size as well as colour: white at 25 px and full alpha, against grey at 21 px
 * and alpha 0.9.
 */
function NavIconBubble({ type, selected }: { type: _IconsaxNavType; selected: boolean }) {
  return (
    <>
      <span className={selected ? `${styles.bubble} ${styles.bubbleSelected}` : styles.bubble} />
      <span className={styles.bubbleIcon}>
        {selected ? <IconsaxNavIcon type={type} color="#FFFFFF" size={25} /> : <IconsaxNavIcon type={type} color="#CBD5E1" alpha={0.9} size={21} />}
      </span>
    </>
  );
}
