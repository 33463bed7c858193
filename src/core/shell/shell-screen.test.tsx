// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fastRoute } from '../navigation/fast-route';
import { GlobalKey } from '../navigation/global-key';
import { Navigator } from '../navigation/navigator';
import type { NavigatorState } from '../navigation/navigator-state';
import { installRecordingPageOpeners } from '../testing/recording-page-openers';
import { ShellScreen } from './shell-screen';
import { useTabShown } from './tab-shown';

afterEach(cleanup);

/**
 * Puts the page's name and its shown flag into one text, so a single query tells both whether the
 * tab was built and what its context says.
 */
function Tab({ name }: { name: string }) {
  return <p>{`${name} ${useTabShown() ? 'shown' : 'waiting'}`}</p>;
}

describe('ShellScreen', () => {
  it('builds a tab when first opened and tells each tab whether it is on screen', async () => {
    let preloads = 0;
    // Must come before the render: ShellScreen asks for its tab pages once, in the state
    // initializer of its first render, and keeps that list.
    installRecordingPageOpeners({
      shellTabs: () => ['home', 'categories', 'downloads', 'new', 'profile'].map((name) => <Tab key={name} name={name} />),
      preloadPages: () => {
        preloads++;
        return Promise.resolve();
      },
    });
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator home={<ShellScreen />} navigatorKey={key} />);
    expect(screen.getByText('home shown')).toBeTruthy();
    // The pattern leaves out the state word, so null means the tab is not built at all, not merely
    // that it is waiting.
    expect(screen.queryByText(/^categories/)).toBeNull();

    // Selecting index 1 adds it to the opened set, {0} becoming {0, 1}, and moves the selection.
    // Home stays mounted but its context value turns false, while profile, never opened, still
    // renders nothing.
    fireEvent.click(screen.getByRole('button', { name: 'دسته‌ها' }));
    expect(screen.getByText('categories shown')).toBeTruthy();
    expect(screen.getByText('home waiting')).toBeTruthy();
    expect(screen.queryByText(/^profile/)).toBeNull();

    // Under a pushed page every tab waits, the one that was on screen too, from the frame after the push.
    act(() => void key.currentState?.push(fastRoute(() => <p>title page</p>)));
    // Right after the push the tab still reads as shown, because ShellScreen passes the top-page
    // flag through useValueAfterPaint; the change therefore has to be awaited.
    expect(screen.getByText('categories shown')).toBeTruthy();
    await waitFor(() => expect(screen.getByText('categories waiting')).toBeTruthy());
    // Polled because the preload is started through whenIdle. Its effect has no dependencies, so
    // the tab change and the push do not start it again.
    await expect.poll(() => preloads).toBe(1);
  });
});
