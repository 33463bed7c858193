import { useEffect, type RefObject } from 'react';

const focusableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(',');

/** What Tab reaches inside `container`, and the container itself first when `withSelf` and it takes Tab. */
export function focusables(container: HTMLElement, { withSelf = false } = {}): HTMLElement[] {
  const self = withSelf && container.matches(focusableSelector) ? [container] : [];
  return [...self, ...container.querySelectorAll<HTMLElement>(focusableSelector)].filter(
    (element) => !element.closest('[inert]') || container.closest('[inert]') !== null,
  );
}

/** A trap on screen, or gone: where the focus goes back to when it goes. */
interface TrapRecord {
  readonly container: HTMLElement;
  readonly returnTarget: () => HTMLElement | null;
  open: boolean;
}

const openTraps: TrapRecord[] = [];

/**
 * Where a trap opened now gives the focus back: the element that had it, or, once that is gone (the item
 * of a menu that opened a dialog), wherever the trap around that element gives it back. An overlay opened
 * while the focus was lost (a menu leaving turns inert at once) counts as opened from the newest trap.
 */
function returnTargetFor(previous: HTMLElement | null): () => HTMLElement | null {
  const opener = previous === null || previous === previous.ownerDocument.body ? null : previous;
  const owner = opener ? openTraps.findLast((trap) => trap.container.contains(opener)) : openTraps.at(-1);
  return () => {
    if (opener?.isConnected) return opener;
    if (!owner) return null;
    if (owner.open) return owner.container;
    return owner.returnTarget();
  };
}

/**
 * Keeps keyboard focus inside `ref` while it is mounted: focus moves in on mount, Tab cycles within,
 * and what opened it gets the focus back afterwards. `opener` is what had the focus when the surface was
 * asked for, read before the page under it turned inert (which takes the focus away); by default, what
 * has it as the trap starts.
 */
export function useFocusTrap(ref: RefObject<HTMLElement | null>, onEscape?: () => void, opener?: Element | null): void {
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    const focused = opener === undefined ? document.activeElement : opener;
    const previous = focused instanceof HTMLElement ? focused : null;
    const trap: TrapRecord = { container, returnTarget: returnTargetFor(previous), open: true };
    openTraps.push(trap);
    if (!container.contains(document.activeElement)) {
      const autofocus = container.querySelector<HTMLElement>('[autofocus], [data-autofocus]');
      (autofocus ?? focusables(container).at(0) ?? container).focus({ preventScroll: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && onEscape) {
        event.preventDefault();
        onEscape();
        return;
      }
      if (event.key !== 'Tab') return;
      const items = focusables(container);
      if (items.length === 0) {
        event.preventDefault();
        container.focus({ preventScroll: true });
        return;
      }
      const first = items.at(0);
      const last = items.at(-1);
      const active = document.activeElement;
      if (event.shiftKey && (active === first || !container.contains(active))) {
        event.preventDefault();
        last?.focus();
      } else if (!event.shiftKey && (active === last || !container.contains(active))) {
        event.preventDefault();
        first?.focus();
      }
    };
    container.addEventListener('keydown', onKeyDown);
    return () => {
      container.removeEventListener('keydown', onKeyDown);
      trap.open = false;
      openTraps.splice(openTraps.indexOf(trap), 1);
      // Only focus the trap held goes back: an element focused since (a field tapped while the surface
      // was leaving) keeps it.
      const active = document.activeElement;
      const held = active === null || active === document.body || container.contains(active);
      if (held) trap.returnTarget()?.focus({ preventScroll: true });
    };
  }, [ref, onEscape, opener]);
}
