// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { snackBars } from '../../core/overlays/snack-bar';
import { installRecordingPageOpeners, type OpenedPage } from '../../core/testing/recording-page-openers';
import { AppPage } from './app-page';
import { AppTopBar } from './app-top-bar';

/**
 * Replaced before each test, so helpers must read this variable when called instead of holding on
 * to an earlier array.
 */
let opened: OpenedPage[] = [];
beforeEach(() => {
  opened = installRecordingPageOpeners();
});

afterEach(() => {
  cleanup();
  // The snack bars live outside the React tree, so unmounting does not remove them; one left over
  // would break the later check that none is showing.
  snackBars.clear();
});

function mount(home: ReactNode): NavigatorState {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={home} navigatorKey={key} />);
  // The key must be bound by the time render returns, because this is checked at once without
  // waiting.
  if (!key.currentState) throw new Error('navigator not bound');
  return key.currentState;
}

const openers = () => opened.map((page) => page.opener);

describe('AppTopBar', () => {
  // The bell inside the header has the same label but sits in an aria-hidden wrapper, so the role
  // query skips it and finds only the outer tap area.
  it('opens the notifications page from the bell, never the bell own snack bar', () => {
    mount(<AppTopBar />);
    fireEvent.click(screen.getByRole('button', { name: 'اعلان‌ها' }));
    expect(openers()).toEqual(['openNotifications']);
    expect(snackBars.current).toBeUndefined();
  });

  it('opens the browse page from the search field', () => {
    mount(<AppTopBar />);
    fireEvent.click(screen.getByRole('button', { name: 'جست‌وجو' }));
    expect(openers()).toEqual(['openBrowse']);
  });
});

describe('AppPage', () => {
  it('has a search button only when asked, and it opens the browse page', () => {
    mount(<AppPage title="دسته‌بندی" body={<p>body</p>} showSearch />);
    fireEvent.click(screen.getByRole('button', { name: 'جست‌وجو' }));
    expect(openers()).toEqual(['openBrowse']);
    // Unmounts the first page; otherwise its search button would still be in the document and the
    // query below would find it.
    cleanup();
    mount(<AppPage title="دسته‌بندی" body={<p>body</p>} />);
    expect(screen.queryByRole('button', { name: 'جست‌وجو' })).toBeNull();
  });
});
