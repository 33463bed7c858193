// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InkWell } from './ink-well';

// Each test renders a card with the same names; one left mounted would make the single-match
// queries of the next test throw.
afterEach(cleanup);

/**
 * Gives three targets inside one tap area: plain text, a live button and a button under an inert
 * wrapper. The spies are new on each call, so call counts start at zero.
 */
function card() {
  const onTap = vi.fn();
  const onMenu = vi.fn();
  render(
    <InkWell onTap={onTap} label="card">
      <span>title</span>
      <button type="button" onClick={onMenu}>
        menu
      </button>
      <div inert>
        <button type="button">passive</button>
      </div>
    </InkWell>,
  );
  return { onTap, onMenu, user: userEvent.setup() };
}

describe('a tap area with a control inside', () => {
  // The key press bubbles up to the area, which ignores it because the target is not the area
  // itself. The click the button then makes bubbles too, and fromInnerControl keeps it from
  // counting as a tap.
  it.each(['{Enter}', ' '])('leaves %s on the inner control to that control', async (key) => {
    const { onTap, onMenu, user } = card();
    screen.getByText('menu').focus();
    await user.keyboard(key);
    expect(onMenu).toHaveBeenCalledOnce();
    expect(onTap).not.toHaveBeenCalled();
  });

  // The area is a div, which makes no click of its own from a key, so its key handler calls onTap
  // directly.
  it.each(['{Enter}', ' '])('acts on %s on itself', async (key) => {
    const { onTap, onMenu, user } = card();
    screen.getByRole('button', { name: 'card' }).focus();
    await user.keyboard(key);
    expect(onTap).toHaveBeenCalledOnce();
    expect(onMenu).not.toHaveBeenCalled();
  });

  // Each row is the target's text, the expected taps and the expected menu calls. From the title,
  // the closest control is the area itself, by its button role, so it taps: 1 and 0. From the menu
  // it is the live inner button, so the area stands back: 0 and 1.
  it.each([
    ['title', 1, 0],
    ['menu', 0, 1],
  ])('a click on its %s taps the area %i times and the control %i times', async (target, taps, menus) => {
    const { onTap, onMenu, user } = card();
    await user.click(screen.getByText(target));
    expect(onTap).toHaveBeenCalledTimes(taps);
    expect(onMenu).toHaveBeenCalledTimes(menus);
  });

  it('takes a click aimed at an inert control inside as its own tap', () => {
    const { onTap } = card();
    // Dispatches the click straight on the button, without pointer events. The closest control is
    // that button, but its inert ancestor stops it from counting as live, so the area takes the
    // tap.
    screen.getByText('passive').click();
    expect(onTap).toHaveBeenCalledOnce();
  });
});
