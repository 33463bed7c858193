// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GlobalKey } from '../navigation/global-key';
import { Navigator } from '../navigation/navigator';
import type { PageContext } from '../navigation/navigator-context';
import type { NavigatorState } from '../navigation/navigator-state';
import { AppDialog, showAppDialog } from './dialog';
import { SnackBarHost, SnackBarMessenger } from './snack-bar';
import { Tooltip, longPressMs } from './tooltip';

afterEach(() => {
  cleanup();
  // The snack bar and tooltip tests install fake timers, which would otherwise carry over into the
  // next test.
  vi.useRealTimers();
});

/**
 * Renders a navigator with one focusable page and builds a page context by hand from its state,
 * which the key exposes after the render.
 */
function mount(): PageContext {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={<button type="button">page button</button>} navigatorKey={key} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('navigator not bound');
  return { navigator, mounted: true };
}

describe('showAppDialog', () => {
  it('traps focus inside the dialog and completes with what it is closed with', async () => {
    const context = mount();
    let answer!: Promise<string | undefined>;
    act(() => {
      answer = showAppDialog<string>(context, (close) => (
        <AppDialog
          title="حذف"
          actions={
            <>
              <button type="button" onClick={() => close('no')}>
                no
              </button>
              <button type="button" onClick={() => close('yes')}>
                yes
              </button>
            </>
          }
        />
      ));
    });
    const no = screen.getByText('no');
    const yes = screen.getByText('yes');
    // Nothing in the dialog asks for autofocus, so the trap picks the first focusable element; the
    // title is a plain heading.
    expect(document.activeElement).toBe(no);
    expect(screen.getByText('page button').closest('[inert]')).not.toBeNull();

    // A dispatched key event does not move focus by itself in jsdom, so these moves come from the
    // trap's handler: forward from the last button, back from the first.
    yes.focus();
    fireEvent.keyDown(yes, { key: 'Tab' });
    expect(document.activeElement).toBe(no);
    fireEvent.keyDown(no, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(yes);

    fireEvent.click(yes);
    await expect(answer).resolves.toBe('yes');
  });

  // The last column counts the active routes: 1 is the home page alone, 2 the page with its dialog
  // still up. The middle one merely completes the test's name.
  it.each([
    [true, 'closed', 1],
    [false, 'open', 2],
  ])('with barrierDismissible %s, Escape leaves it %s', async (dismissible, _state, routes) => {
    const context = mount();
    act(() => {
      void showAppDialog(context, () => <AppDialog title="t" actions={<button type="button">ok</button>} />, {
        barrierDismissible: dismissible,
      });
    });
    // Escape goes through `maybePop`, whose promise the dialog does not hand out, so the microtask
    // turn inside `act` lets the pop settle before the count.
    await act(async () => {
      fireEvent.keyDown(screen.getByText('ok'), { key: 'Escape' });
      await Promise.resolve();
    });
    expect(context.navigator.activeRoutes).toHaveLength(routes);
  });
});

describe('snack bars', () => {
  it('shows one at a time, each for 4 seconds unless told otherwise', () => {
    vi.useFakeTimers();
    const messenger = new SnackBarMessenger();
    render(<SnackBarHost messenger={messenger} />);
    act(() => {
      messenger.show('first');
      messenger.show('second', { durationMs: 1000 });
    });
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // One millisecond short of the 4000 default the first bar must still stand; the next step
    // reaches it exactly.
    act(() => {
      vi.advanceTimersByTime(3999);
    });
    expect(screen.getByText('first')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByText('second')).toBeTruthy();
    // The second bar's timer starts when its view mounts, at 4000, so its 1000 ms run from there
    // and not from the call to `show`.
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('Tooltip', () => {
  it('shows on a long press on touch and swallows the tap that ends it', () => {
    vi.useFakeTimers();
    const onClick = vi.fn();
    render(
      <Tooltip message="بازگشت">
        <button type="button" onClick={onClick}>
          back
        </button>
      </Tooltip>,
    );
    const button = screen.getByText('back');
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(longPressMs);
    });
    expect(screen.getByRole('tooltip').textContent).toBe('بازگشت');
    // The click after the long press uses up the swallow flag, so a single tap is blocked.
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(onClick).not.toHaveBeenCalled();

    // No time passes between down and up, so the long press timer is cancelled and the tap goes
    // through.
    fireEvent.pointerDown(button, { pointerType: 'touch' });
    fireEvent.pointerUp(button, { pointerType: 'touch' });
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledOnce();
  });
});
