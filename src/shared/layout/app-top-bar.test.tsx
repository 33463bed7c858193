// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { snackBars } from '../../core/overlays/snack-bar';
import { AppPage } from './app-page';
import { AppTopBar } from './app-top-bar';

afterEach(() => {
  cleanup();
  snackBars.clear();
});

function mount(home: ReactNode): NavigatorState {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={home} navigatorKey={key} />);
  if (!key.currentState) throw new Error('navigator not bound');
  return key.currentState;
}

describe('AppTopBar', () => {
  it('opens the notifications page from the bell, never the bell own snack bar', () => {
    const navigator = mount(<AppTopBar />);
    fireEvent.click(screen.getByRole('button', { name: 'اعلان‌ها' }));
    expect(navigator.activeRoutes).toHaveLength(2);
    expect(snackBars.current).toBeUndefined();
  });

  it('opens the browse page from the search field', () => {
    const navigator = mount(<AppTopBar />);
    fireEvent.click(screen.getByRole('button', { name: 'جست‌وجو' }));
    expect(navigator.activeRoutes).toHaveLength(2);
  });
});

describe('AppPage', () => {
  it('has a search button only when asked, and it opens the browse page', () => {
    const navigator = mount(<AppPage title="دسته‌بندی" body={<p>body</p>} showSearch />);
    fireEvent.click(screen.getByRole('button', { name: 'جست‌وجو' }));
    expect(navigator.activeRoutes).toHaveLength(2);
    cleanup();
    mount(<AppPage title="دسته‌بندی" body={<p>body</p>} />);
    expect(screen.queryByRole('button', { name: 'جست‌وجو' })).toBeNull();
  });
});
