// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { useFocusTrap } from './focus-trap';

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
    (focusedBeforeClose === 'field' ? screen.getByLabelText('field') : screen.getByText('inside')).focus();
    rerender(<Page open={false} />);
    expect(document.activeElement).toBe(focusedAfter === 'field' ? screen.getByLabelText('field') : screen.getByText('trigger'));
  });
});
