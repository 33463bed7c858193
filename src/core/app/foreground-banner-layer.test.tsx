// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { BannerEntry } from '../../data/notification-service/notification-service-deps';
import { ForegroundBannerLayer, ForegroundBannerLayerState } from './foreground-banner-layer';

afterEach(cleanup);

function shownBanner() {
  const state = new ForegroundBannerLayerState();
  render(
    <>
      <button type="button">page</button>
      <ForegroundBannerLayer state={state} />
    </>,
  );
  const onTap = vi.fn();
  let entry!: BannerEntry | null;
  const onClose = () => entry?.remove();
  // Comes after the render because insert returns null until the layer has mounted.
  act(() => {
    entry = state.insert({ title: 'قسمت تازه', body: 'برای دیدن بزنید', onTap, onClose });
  });
  return { onTap, remove: () => act(() => entry?.remove()), user: userEvent.setup() };
}

describe('the push banner from the keyboard', () => {
  it('is a button named by its title, described by its text, and Enter on it opens the message', async () => {
    const { onTap, user } = shownBanner();
    const open = screen.getByRole('button', { name: 'قسمت تازه' });
    expect(open.getAttribute('aria-describedby')).toBe(screen.getByText('برای دیدن بزنید').id);
    // The first Tab lands on the page's button, the second on the banner's opening button.
    await user.tab();
    await user.tab();
    expect(document.activeElement).toBe(open);
    await user.keyboard('{Enter}');
    // The button has no click handler of its own; its click bubbles to the banner, which must call
    // onTap just once.
    expect(onTap).toHaveBeenCalledOnce();
  });

  it.each([
    ['closed with its button', true],
    ['gone by its timer', false],
  ])('%s while it holds the focus, gives the focus back to where it came from', async (_case, byButton) => {
    const { onTap, remove, user } = shownBanner();
    await user.tab();
    await user.tab();
    // This third Tab moves between the banner's two buttons. Such a move does not replace the
    // remembered origin, which stays the page's button.
    await user.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'بستن' }));
    if (byButton) await user.keyboard('{Enter}');
    else remove();
    expect(screen.queryByRole('status')).toBeNull();
    expect(document.activeElement).toBe(screen.getByText('page'));
    // The close button stops its click from bubbling; otherwise closing would also open the
    // message.
    expect(onTap).not.toHaveBeenCalled();
  });
});
