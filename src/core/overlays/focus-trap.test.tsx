// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { useRef, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusTrap } from './focus-trap';

// Unmounting runs each open trap's effect cleanup, which takes it out of the module's list of open
// traps, and leaves one "trigger" or "options" button for the next case to find.
afterEach(cleanup);

function Trap() {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div ref={ref}>
      <button type="button">inside</button>
    </div>
  );
}

function Page({ open }: { open: boolean }) {
  return (
    <>
      <button type="button">trigger</button>
      <input aria-label="field" />
      {open && <Trap />}
    </>
  );
}

describe('a focus trap that goes', () => {
  it.each([
    ['inside', 'trigger'],
    // A field tapped while the trap's surface was leaving keeps its keystrokes.
    ['field', 'field'],
  ])('focused on %s as it goes, gives the focus to %s', (focusedBeforeClose, focusedAfter) => {
    const { rerender } = render(<Page open={false} />);
    screen.getByText('trigger').focus();
    rerender(<Page open={true} />);
    expect(document.activeElement).toBe(screen.getByText('inside'));
    // The trap listens only for keydown, so a direct focus() call can leave it. In the "inside"
    // row the button already has the focus.
    (focusedBeforeClose === 'field' ? screen.getByLabelText('field') : screen.getByText('inside')).focus();
    // Removing the focused button drops the focus to the body, which the trap counts as still held
    // and sends back to the trigger. The field lies outside the container, so it keeps the focus.
    rerender(<Page open={false} />);
    expect(document.activeElement).toBe(focusedAfter === 'field' ? screen.getByLabelText('field') : screen.getByText('trigger'));
  });
});

/**
 * The tabIndex of -1 lets focus() land on the surface itself, which the row ending on the emptied
 * menu needs.
 */
function Surface({ name, children }: { name: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useFocusTrap(ref);
  return (
    <div ref={ref} tabIndex={-1} aria-label={name}>
      {children}
    </div>
  );
}

/** A menu (with an item that may go) and a dialog opened from it. */
function MenuPage({ menu, item, dialog }: { menu: boolean; item: boolean; dialog: boolean }) {
  return (
    <>
      <button type="button">options</button>
      {menu && <Surface name="menu">{item && <button type="button">delete</button>}</Surface>}
      {dialog && (
        <Surface name="dialog">
          <button type="button">cancel</button>
        </Surface>
      )}
    </>
  );
}

describe('a trap opened from inside another', () => {
  it.each([
    ['the menu item focused', false, false, 'options'],
    ['the focus lost as the menu leaves', true, false, 'options'],
    ['the menu staying without its item', false, true, 'menu'],
  ])('with %s, gives the focus back to what opened the menu, or to the menu', (_case, blur, menuStays, expected) => {
    const { rerender } = render(<MenuPage menu={false} item dialog={false} />);
    screen.getByText('options').focus();
    rerender(<MenuPage menu item dialog={false} />);
    expect(document.activeElement).toBe(screen.getByText('delete'));
    // With the body focused, the dialog's trap has no opener element and takes the newest open
    // trap, the menu's, as its owner.
    if (blur) screen.getByText('delete').blur();
    rerender(<MenuPage menu item dialog />);
    expect(document.activeElement).toBe(screen.getByText('cancel'));
    rerender(<MenuPage menu={menuStays} item={false} dialog />);
    expect(document.activeElement).toBe(screen.getByText('cancel'));
    // The delete button is gone by now, so the dialog's trap asks its owner: a menu still open
    // takes the focus itself, a closed one passes it on to its own opener, the options button.
    rerender(<MenuPage menu={menuStays} item={false} dialog={false} />);
    expect(document.activeElement).toBe(expected === 'menu' ? screen.getByLabelText('menu') : screen.getByText('options'));
  });
});
