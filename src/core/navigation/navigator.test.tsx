// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { showAppDialog } from '../overlays/dialog';
import { fastRoute } from './fast-route';
import { GlobalKey } from './global-key';
import { Navigator } from './navigator';
import { usePopGuard } from './navigator-context';
import type { NavigatorState } from './navigator-state';

// Mounts a Navigator in jsdom and drives it through the NavigatorState bound to its key, then
// judges the outcome from the document and from the browser's history. Small components carry the
// evidence: a click count that would fall back to 0 if its page were mounted anew, and a page
// whose guard can be switched. Pushes and pops run inside act so that React has applied them
// before the next check, while effects that arrive later are awaited with waitFor.
afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount((c) => c + 1)}>
      {label} {count}
    </button>
  );
}

/**
 * The guard reads the shared object at each pop attempt, so a test changes the answer by setting
 * allow.value, without rendering the page again.
 */
function Refusing({ allow }: { allow: { value: boolean } }) {
  usePopGuard(() => allow.value);
  return <p>guarded</p>;
}

/**
 * The key is bound once render returns, so the state can be read straight away. History syncing
 * stays off unless a test asks for it.
 */
function mount(options: { history?: boolean } = {}) {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={<Counter label="home" />} navigatorKey={key} syncWithBrowserHistory={options.history} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('navigator not bound');
  return navigator;
}

describe('Navigator', () => {
  it('completes a push with the pop result and keeps the covered page alive', async () => {
    const navigator = mount();
    // Raises the count to 1 before the push; finding "home 1" afterwards shows that the covered
    // page kept its state.
    fireEvent.click(screen.getByText('home 0'));
    let result!: Promise<string | undefined>;
    act(() => {
      result = navigator.push(fastRoute<string>(() => <p>details</p>));
    });
    expect(screen.getByText('details')).toBeTruthy();
    expect(screen.getByText('home 1')).toBeTruthy();
    expect(navigator.canPop()).toBe(true);

    act(() => navigator.pop('chosen'));
    // The push promise completes when the route is removed from the active ones, not when its
    // layer has gone, so the layer's disappearance is awaited separately.
    await expect(result).resolves.toBe('chosen');
    await waitFor(() => expect(screen.queryByText('details')).toBeNull());
    expect(screen.getByText('home 1')).toBeTruthy();
  });

  it('never pops the first page', async () => {
    const navigator = mount();
    expect(navigator.canPop()).toBe(false);
    // With one active route canPop is false, so pop does nothing and maybePop answers false before
    // asking any guard.
    act(() => navigator.pop());
    await expect(navigator.maybePop()).resolves.toBe(false);
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('lets a page refuse maybePop but not a plain pop', async () => {
    const navigator = mount();
    const allow = { value: false };
    let popped!: Promise<unknown>;
    act(() => {
      popped = navigator.push(fastRoute(() => <Refusing allow={allow} />));
    });
    await act(async () => expect(await navigator.maybePop()).toBe(false));
    expect(screen.getByText('guarded')).toBeTruthy();

    allow.value = true;
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    // The accepted maybePop was given no result, so the push completes with undefined.
    await expect(popped).resolves.toBeUndefined();
  });

  it('makes the pages under the top one inert: at once under a dialog, after the next paint under a page and back', async () => {
    const navigator = mount();
    const inert = (text: string) => screen.getByText(text).closest('[inert]') !== null;
    act(() => void navigator.push(fastRoute(() => <p>top</p>)));
    // Straight after the push the covered page is not inert yet; that follows a little later,
    // hence the waitFor below.
    expect([inert('home 0'), inert('top')]).toEqual([false, false]);
    await waitFor(() => expect(inert('home 0')).toBe(true));

    act(() => void showAppDialog({ navigator, mounted: true }, () => <p>dialog</p>));
    // A dialog differs from a page here: what lies under it must be inert as soon as the push has
    // been applied.
    expect([inert('top'), inert('dialog')]).toEqual([true, false]);
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByText('dialog')).toBeNull());
    await waitFor(() => expect(inert('top')).toBe(false));

    act(() => navigator.pop());
    // The way back is delayed as well: home is still inert right after the pop and is released
    // later.
    expect(inert('home 0')).toBe(true);
    await waitFor(() => expect(inert('home 0')).toBe(false));
  });

  it('drops a selection in a page that goes, and keeps one in the page it shows again', async () => {
    const navigator = mount();
    const caretIn = (text: string) => window.getSelection()?.collapse(screen.getByText(text).firstChild, 1);
    // The first round puts the caret in the page being popped and expects no range left. The
    // second starts from that empty selection, so its one range can only be the caret placed in
    // home.
    for (const [placed, kept] of [['details', false], ['home 0', true]] as const) {
      act(() => void navigator.push(fastRoute(() => <p>details</p>)));
      caretIn(placed);
      act(() => navigator.pop());
      await waitFor(() => expect(screen.queryByText('details')).toBeNull());
      expect(window.getSelection()?.rangeCount).toBe(kept ? 1 : 0);
    }
  });

  it('keeps drawing the page a pop shows again, under a dialog too, and only that one', () => {
    const navigator = mount();
    const drawn = (text: string) => !(screen.getByText(text).closest('[data-route-id]')?.className ?? '').includes('undrawn');
    act(() => void navigator.push(fastRoute(() => <p>details</p>)));
    expect([drawn('home 0'), drawn('details')]).toEqual([true, true]);
    act(() => void showAppDialog({ navigator, mounted: true }, () => <p>dialog</p>));
    act(() => void navigator.push(fastRoute(() => <p>player</p>)));
    // Popping the player would show the dialog with details behind it, so both stay drawn; home
    // lies one page deeper and is not.
    expect([drawn('home 0'), drawn('details'), drawn('dialog'), drawn('player')]).toEqual([false, true, true, true]);
    // Being drawn does not expose the page: it is still hidden from assistive technology.
    expect(screen.getByText('details').closest('[aria-hidden]')).not.toBeNull();
  });
});

/** Presses the browser's back and waits until the navigator has answered the popstate. */
async function pressBack() {
  // The listener must be in place before back() is called, because popstate arrives asynchronously
  // and is waited for only once.
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  window.history.back();
  await act(async () => {
    await arrived;
    // A timer runs after the pending promise callbacks, so maybePop and the history sync chained
    // to it have finished by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function historyIndex(): number {
  // Real indexes start at 0, so -1 marks an entry that carries none.
  return (window.history.state as Record<string, number | undefined>).lorvinemaNavIndex ?? -1;
}

describe('Navigator with the browser history', () => {
  it('pops the top page on the system back and restores the entry of a page that refuses', async () => {
    const navigator = mount({ history: true });
    // Attaching replaces the current entry instead of adding one, so this length already counts
    // home, and two pushes add exactly two.
    const start = window.history.length;
    const allow = { value: false };
    act(() => {
      void navigator.push(fastRoute(() => <p>second</p>));
      void navigator.push(fastRoute(() => <Refusing allow={allow} />));
    });
    expect(window.history.length).toBe(start + 2);

    await pressBack();
    // Back moves from entry 2 to entry 1, the guard refuses, and the sync finds three active
    // routes and pushes entry 2 again.
    expect(historyIndex()).toBe(2);
    expect(navigator.activeRoutes).toHaveLength(3);

    allow.value = true;
    await pressBack();
    // This time the route goes, leaving two active routes, which matches entry 1, so the sync has
    // nothing to move.
    expect(historyIndex()).toBe(1);
    expect(navigator.activeRoutes).toHaveLength(2);

    act(() => navigator.pop());
    // A pop made in code makes the sync travel back one entry by itself; the browser does that
    // asynchronously, so the index is awaited.
    await waitFor(() => expect(historyIndex()).toBe(0));
  });
});

describe('Navigator layer over its pages', () => {
  // Document order stands in for stacking here: the later element is expected to lie on top. The
  // result is a bit mask, so only the "following" bit is tested.
  const follows = (later: Element, earlier: Element) => (earlier.compareDocumentPosition(later) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

  it('lies over the top page and under its dialogs, keeping its state as pages come and go', async () => {
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator home={<p>home</p>} navigatorKey={key} abovePages={<Counter label="floating" />} />);
    const navigator = key.currentState;
    if (!navigator) throw new Error('navigator not bound');
    // The count of 1 is looked up after every push and pop below, so a layer that was mounted
    // again would not be found.
    fireEvent.click(screen.getByText('floating 0'));
    const floating = () => screen.getByText('floating 1');

    act(() => void navigator.push(fastRoute(() => <p>details</p>)));
    expect(follows(floating(), screen.getByText('details'))).toBe(true);

    act(() => void showAppDialog({ navigator, mounted: true }, () => <p>dialog</p>));
    expect(follows(screen.getByText('dialog'), floating())).toBe(true);
    expect(follows(floating(), screen.getByText('details'))).toBe(true);
    // Under a dialog the floating layer is inert like the pages; a page pushed over the dialog
    // makes it usable again.
    expect(floating().closest('[inert]')).not.toBeNull();

    // A page pushed from the dialog comes over the dialog, and the layer over that page.
    act(() => void navigator.push(fastRoute(() => <p>second</p>)));
    expect(follows(floating(), screen.getByText('second'))).toBe(true);
    expect(follows(floating(), screen.getByText('dialog'))).toBe(true);
    expect(floating().closest('[inert]')).toBeNull();

    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    expect(follows(screen.getByText('dialog'), floating())).toBe(true);
  });
});

describe('Navigator layers as pages come and go', () => {
  it('keeps every page layer where it is in the document: only the layer over the pages moves', async () => {
    const key = new GlobalKey<NavigatorState>();
    const { container } = render(<Navigator home={<p>home</p>} navigatorKey={key} abovePages={<Counter label="floating" />} />);
    const navigator = key.currentState;
    if (!navigator) throw new Error('navigator not bound');
    const reinserted: Node[] = [];
    // Moving a node inside the document is also reported as an addition, so a page layer that was
    // merely reinserted ends up in this list.
    const watcher = new MutationObserver((records) => records.forEach((record) => reinserted.push(...record.addedNodes)));
    const layerOf = (text: string) => screen.getByText(text).closest('[data-route-id]');
    const home = layerOf('home');
    act(() => void navigator.push(fastRoute(() => <p>details</p>)));
    const details = layerOf('details');
    // Watching starts once details is in place, so its first insertion is not counted as a move.
    watcher.observe(container, { childList: true, subtree: true });

    act(() => void navigator.push(fastRoute(() => <p>second</p>)));
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByText('second')).toBeNull());
    act(() => navigator.pop());
    await waitFor(() => expect(screen.queryByText('details')).toBeNull());
    // Observer records are delivered in a microtask and disconnect() drops those still queued, so
    // one turn is awaited first.
    await Promise.resolve();
    watcher.disconnect();
    // Other additions, such as the layer of "second", are allowed; only the two lasting page
    // layers must be absent.
    expect(reinserted.filter((node) => node === home || node === details)).toEqual([]);
    expect(screen.getByText('floating 0').compareDocumentPosition(screen.getByText('home')) & Node.DOCUMENT_POSITION_PRECEDING).toBeTruthy();
  });
});
