/*
 * Opens a list of choices as a modal menu beside an anchor rectangle, and offers two buttons built
 * on it. A click on either button reads the button's rectangle and hands it to showMenuAt, which
 * pushes a route whose surface measures itself and takes its place from menuPosition. Picking an
 * item closes the route with that item's value, and the promise of the push brings it back to the
 * button's callback. A dismissed menu gives undefined, so undefined cannot serve as an item's
 * value.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { TransitionSpec } from '../navigation/layer-transition';
import { usePageContext, type PageContext } from '../navigation/navigator-context';
import { Icon } from '../widgets/icons';
import { ModalRoute } from './modal-route';
import styles from './overlays.module.css';

export interface MenuItem<T> {
  readonly value: T;
  readonly label: string;
  readonly icon?: ReactNode;
  readonly disabled?: boolean;
}

const menuTransition: TransitionSpec = {
  hidden: { opacity: 0, transform: 'scale(0.96)' },
  shown: { opacity: 1, transform: 'scale(1)' },
  enterMs: 150,
  exitMs: 100,
  enterEasing: 'cubic-bezier(0.2, 0, 0, 1)',
  exitEasing: 'linear',
};

/**
 * Pixels kept free at each screen edge. The surface's maximum height subtracts it twice, so that
 * the tallest menu still fits between the two margins.
 */
const screenMargin = 8;

/** Where a menu of `size` opens at `anchor`: under it from its start (right) edge, flipped up or clamped to fit. */
export function menuPosition(
  anchor: { left: number; right: number; top: number; bottom: number },
  size: { width: number; height: number },
  screen: { width: number; height: number },
): { left: number; top: number } {
  // Right edges line up unless a margin is in the way: on a 400 wide screen, a 200 wide menu at an
  // anchor ending at 390 gets left 190, and at one ending at 100 gets 8 instead of -100. The outer
  // max lets the left margin win when the menu is too wide for both.
  const left = Math.max(screenMargin, Math.min(anchor.right - size.width, screen.width - screenMargin - size.width));
  const fitsBelow = anchor.bottom + size.height <= screen.height - screenMargin;
  const fitsAbove = anchor.top - size.height >= screenMargin;
  // On an 800 high screen, a 200 high menu at an anchor from 700 to 740 would end at 940, past
  // 792, so it flips up to 500. A 600 high one at 300 to 340 fits neither way and is pushed up to
  // 192, over the anchor.
  const top = fitsBelow || !fitsAbove ? Math.min(anchor.bottom, screen.height - screenMargin - size.height) : anchor.top - size.height;
  return { left, top: Math.max(screenMargin, top) };
}

/** Opens a menu at `anchor`; completes with the chosen value, or none when dismissed. `className` adds to the menu's look. */
export function showMenuAt<T>(
  context: PageContext,
  anchor: DOMRect,
  items: readonly MenuItem<T>[],
  selected?: T,
  className?: string,
): Promise<T | undefined> {
  const route = new ModalRoute<T>(
    (self) => <MenuSurface anchor={anchor} items={items} selected={selected} className={className} onPick={(value) => self.close(value)} />,
    { frameClassName: styles.menuFrame, transition: menuTransition },
    { barrierColor: 'transparent', label: 'menu' },
  );
  return context.navigator.push(route);
}

function MenuSurface<T>({
  anchor,
  items,
  selected,
  className,
  onPick,
}: {
  anchor: DOMRect;
  items: readonly MenuItem<T>[];
  /**
   * Compared by Object.is, so an object must be the same reference as the item's value. The
   * matching item is also marked for the focus trap to focus first.
   */
  selected?: T;
  className?: string;
  onPick: (value: T) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [position, setPosition] = useState<{ left: number; top: number } | null>(null);
  // A layout effect runs before the browser paints, and so does the render its state change
  // causes, so the menu is not seen at the corner where it is measured. It measures again only for
  // a new anchor object.
  useLayoutEffect(() => {
    const menu = ref.current;
    if (!menu) return;
    const { width, height } = menu.getBoundingClientRect();
    setPosition(menuPosition(anchor, { width, height }, { width: window.innerWidth, height: window.innerHeight }));
  }, [anchor]);
  return (
    <div
      ref={ref}
      role="menu"
      className={className ? `${styles.menu} ${className}` : styles.menu}
      // Unplaced, it is measured unseen but kept focusable: the focus moves into it before it is placed.
      style={{ maxHeight: `calc(100dvh - ${2 * screenMargin}px)`, ...(position ?? { opacity: 0, left: 0, top: 0 }) }}
    >
      {items.map((item, index) => (
        <button
          key={index}
          type="button"
          role="menuitem"
          disabled={item.disabled}
          data-autofocus={Object.is(item.value, selected) || undefined}
          className={Object.is(item.value, selected) ? `${styles.menuItem} ${styles.menuItemSelected}` : styles.menuItem}
          onClick={() => onPick(item.value)}
        >
          {item.icon}
          <span>{item.label}</span>
        </button>
      ))}
    </div>
  );
}

export interface PopupMenuButtonProps<T> {
  readonly items: readonly MenuItem<T>[];
  readonly onSelected: (value: T) => void;
  readonly tooltip?: string;
  /** The button's face; a "more" glyph by default. */
  readonly children?: ReactNode;
  /**
   * Replaces the default class rather than adding to it, unlike the className of showMenuAt.
   */
  readonly className?: string;
}

/** A button that opens a menu of items. */
export function PopupMenuButton<T>({ items, onSelected, tooltip = 'Show menu', children, className }: PopupMenuButtonProps<T>) {
  const context = usePageContext();
  return (
    <button
      type="button"
      className={className ?? styles.menuItem}
      aria-label={tooltip}
      aria-haspopup="menu"
      onClick={(event) => {
        // The rectangle is read during the click itself, since currentTarget is set only while the
        // event is being handled.
        void showMenuAt(context, event.currentTarget.getBoundingClientRect(), items).then((value) => {
          // Only undefined means nothing was picked; values such as 0, false or null still reach
          // the callback.
          if (value !== undefined) onSelected(value);
        });
      }}
    >
      {children ?? <Icon name="more" />}
    </button>
  );
}

export interface DropdownProps<T> {
  readonly value: T;
  readonly items: readonly MenuItem<T>[];
  readonly onChanged: (value: T) => void;
  readonly className?: string;
  /** Announced name of the control. */
  readonly label?: string;
}

/** Shows the chosen item's label with a drop-down arrow; a tap opens the items as a menu. */
export function Dropdown<T>({ value, items, onChanged, className, label }: DropdownProps<T>) {
  const context = usePageContext();
  // When no item matches, the button shows its arrow with an empty label.
  const current = items.find((item) => Object.is(item.value, value));
  return (
    <button
      type="button"
      className={className ?? styles.dropdown}
      aria-label={label}
      aria-haspopup="listbox"
      onClick={(event) => {
        void showMenuAt(context, event.currentTarget.getBoundingClientRect(), items, value).then((picked) => {
          // Picking the value already shown closes the menu without calling onChanged.
          if (picked !== undefined && !Object.is(picked, value)) onChanged(picked);
        });
      }}
    >
      {current?.icon}
      <span>{current?.label}</span>
      <Icon name="arrowDropDown" size={20} />
    </button>
  );
}
