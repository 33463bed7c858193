import { useEffect, useRef, type ReactNode } from 'react';
import { focusables } from '../overlays/focus-trap';

/** The row that held the focus and where in it: the control's place among the row's own controls. */
interface HeldFocus {
  readonly control: HTMLElement;
  readonly row: number;
  readonly place: number;
}

/**
 * A list whose rows may go while one of them holds the focus (a title removed, a collection deleted):
 * the focus would drop to the page body, so it goes to the same control of the row that takes the gone
 * row's place, else to the list's first control, else to the list itself.
 */
export function FocusKeepingList({ className, children }: { className?: string; children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = list.current;
    if (!element) return;
    const rowAt = (index: number) => {
      const row = element.children.item(index);
      return row instanceof HTMLElement ? row : null;
    };
    let held: HeldFocus | null = null;
    const onFocusIn = (event: FocusEvent) => {
      const control = event.target;
      if (!(control instanceof HTMLElement) || control === element) return;
      const index = [...element.children].findIndex((row) => row.contains(control));
      const row = rowAt(index);
      held = row ? { control, row: index, place: focusables(row, { withSelf: true }).indexOf(control) } : null;
    };
    const observer = new MutationObserver(() => {
      if (!held || held.control.isConnected) return;
      const { row, place } = held;
      held = null;
      const active = document.activeElement;
      if (active !== null && active !== document.body) return;
      const next = rowAt(row);
      const inNext = next ? focusables(next, { withSelf: true }) : [];
      (inNext.at(place) ?? inNext.at(0) ?? focusables(element).at(0) ?? element).focus();
    });
    element.addEventListener('focusin', onFocusIn);
    observer.observe(element, { childList: true, subtree: true });
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      observer.disconnect();
    };
  }, []);
  return (
    <div ref={list} className={className} tabIndex={-1}>
      {children}
    </div>
  );
}
