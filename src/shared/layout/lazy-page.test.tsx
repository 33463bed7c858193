// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { Icon } from '../../core/widgets/icons';
import { lazyPage } from './lazy-page';

afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

describe('lazyPage', () => {
  it('shows the error panel when the page cannot be loaded, and its retry loads the page', async () => {
    let attempts = 0;
    const Page = lazyPage<{ name: string }>(() => {
      attempts++;
      return attempts === 1 ? Promise.reject(new TypeError('Failed to fetch dynamically imported module')) : Promise.resolve(Greeting);
    });
    const key = new GlobalKey<NavigatorState>();
    // The failed state draws AppPage and AppBackButton, which both read the page context, so this
    // test renders inside a Navigator. The other tests never reach that state and render the page
    // bare.
    render(<Navigator home={<Page name="dune" />} navigatorKey={key} />);
    expect(await screen.findByText('خطا در دریافت اطلاعات')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'بازگشت' })).toBeTruthy();
    // Retry puts the state back to loading, which runs the effect again. The rejected load left
    // nothing stored, so the loader is called a second time.
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(await screen.findByText('hello dune')).toBeTruthy();
    expect(attempts).toBe(2);
  });

  it('loads the page once for every later use', async () => {
    let attempts = 0;
    const Page = lazyPage<{ name: string }>(() => {
      attempts++;
      return Promise.resolve(Greeting);
    });
    render(<Page name="a" />);
    expect(await screen.findByText('hello a')).toBeTruthy();
    // Unmounting drops the component's state, so the next render can only get the page from what
    // lazyPage itself keeps.
    cleanup();
    render(<Page name="b" />);
    // A synchronous query on purpose: the stored component makes the initial state ready, so no
    // loading state comes first.
    expect(screen.getByText('hello b')).toBeTruthy();
    expect(attempts).toBe(1);
  });
});

describe('lazyPage fetched ahead', () => {
  it('brings the icons that the page draws with its code, so its first build shows them', async () => {
    const Page = lazyPage<object>(() => Promise.resolve(() => <Icon name="delete" />));
    // Preload settles only once both the page's code and the glyphs have settled.
    await Page.preload();
    const { container } = render(<Page />);
    // Counts the children because an svg element alone would not prove that its glyph was drawn.
    expect(container.querySelector('svg')?.childElementCount).toBeGreaterThan(0);
  });

  it('shows the page at its first build once preloaded, with no loading state', async () => {
    const Page = lazyPage<{ name: string }>(() => Promise.resolve(Greeting));
    await Page.preload();
    render(<Page name="c" />);
    expect(screen.getByText('hello c')).toBeTruthy();
  });

  it('leaves a failed preload to the page, which loads again when built', async () => {
    let attempts = 0;
    const Page = lazyPage<{ name: string }>(() => (++attempts === 1 ? Promise.reject(new TypeError('offline')) : Promise.resolve(Greeting)));
    // Preload swallows the rejection and stores nothing, so the render below starts in the loading
    // state and makes attempt 2.
    await expect(Page.preload()).resolves.toBeUndefined();
    render(<Page name="d" />);
    expect(await screen.findByText('hello d')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
