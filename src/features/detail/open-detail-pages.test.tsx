// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { api } from '../../data/api-client';
import { ApiTestServer } from '../../data/testing/api-test-server';
import { Resource } from '../../data/resource';
import { _ImageFileCache } from '../../shared/media-widgets/image-file-cache';
import { testPlatform } from '../../platform/testing/test-platform';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { PageContext } from '../../core/navigation/navigator-context';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { installRecordingPageOpeners } from '../../core/testing/recording-page-openers';
import { openLogin } from '../account/open-login';
import { _warmResourceImages, openFiles } from './open-detail-pages';

/**
 * The title text is also what the openFiles test looks for once the links page has loaded.
 */
const title = Resource.fromJson({ id: 7, slug: 'dune', title: 'Dune' });

/**
 * The key's currentState is filled by rendering, so it can be read only after render; the throw
 * turns a missing binding into a clear failure.
 */
function mountNavigator(): NavigatorState {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={<p>home</p>} navigatorKey={key} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('navigator not bound');
  return navigator;
}

function contextOf(navigator: NavigatorState, mounted = () => true): PageContext {
  return {
    navigator,
    // A getter rather than a plain value, so each read asks the callback again. A test can thus
    // make the caller "go away" while openFiles is still waiting.
    get mounted() {
      return mounted();
    },
  };
}

/**
 * The token is stored before restoreToken runs, so the client ends up signed in without going
 * through the login page.
 */
async function signIn() {
  await testPlatform().preferences.setString('remember_token', 'token-1');
  await api.restoreToken();
}

/**
 * Closes the page on top with a chosen result, standing in for what the account page would answer;
 * true plays a successful sign-in.
 */
function closeTopWith(navigator: NavigatorState, result: unknown) {
  const top = navigator.currentRoute;
  if (top) navigator.removeRoute(top, result);
}

/**
 * A zero timeout inside act lets pending promise callbacks run and their state updates settle
 * before the next check.
 */
async function flush() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

beforeEach(async () => {
  installRecordingPageOpeners({ openLogin });
  // The api client is shared by all tests here, so a token left by an earlier one would make the
  // signed-out cases start signed in.
  await api.clearToken();
});
afterEach(cleanup);

describe('openLogin', () => {
  it('answers true at once when signed in', async () => {
    await signIn();
    const navigator = mountNavigator();
    await expect(openLogin(contextOf(navigator))).resolves.toBe(true);
    // The one route is home: no account page was pushed.
    expect(navigator.activeRoutes).toHaveLength(1);
  });

  it('answers false when the user backs out of the account page', async () => {
    const navigator = mountNavigator();
    let answer!: Promise<boolean>;
    act(() => {
      answer = openLogin(contextOf(navigator));
    });
    // Waits for the account page to appear before going back; the long timeout leaves room for a
    // slow load.
    expect((await screen.findAllByText('ورود به حساب کاربری', undefined, { timeout: 15_000 })).length).toBeGreaterThan(0);
    await act(async () => expect(await navigator.maybePop()).toBe(true));
    await expect(answer).resolves.toBe(false);
  });
});

describe('openFiles', () => {
  it('shows the links page only after a successful sign-in while the caller is still there', async () => {
    const navigator = mountNavigator();
    let callerMounted = true;
    const context = contextOf(navigator, () => callerMounted);

    let done!: Promise<void>;
    act(() => {
      done = openFiles(context, title);
    });
    // First round: the login page is popped without a result, which counts as backing out, so only
    // home remains.
    act(() => navigator.pop());
    await done;
    expect(navigator.activeRoutes).toHaveLength(1);

    act(() => {
      done = openFiles(context, title);
    });
    await signIn();
    // Second round: the sign-in succeeds, but the caller is gone before the login page closes, so
    // no links page may be pushed.
    callerMounted = false;
    act(() => closeTopWith(navigator, true));
    await done;
    expect(navigator.activeRoutes).toHaveLength(1);

    callerMounted = true;
    // Third round: the token from the second has to go first, or openFiles would push the links
    // page at once and closeTopWith would remove that instead of the login page.
    await api.clearToken();
    act(() => {
      done = openFiles(context, title);
    });
    await signIn();
    act(() => closeTopWith(navigator, true));
    await act(() => done);
    await flush();
    // Home plus the links page; the login page has already been removed.
    expect(navigator.activeRoutes).toHaveLength(2);
    // The links page's code loads lazily; under a full run that can take a while.
    expect((await screen.findAllByText('Dune', {}, { timeout: 10_000 })).length).toBeGreaterThan(0);
  });

  it('pushes the links page at once when signed in', async () => {
    await signIn();
    const navigator = mountNavigator();
    await act(() => openFiles(contextOf(navigator), title));
    expect(navigator.activeRoutes).toHaveLength(2);
  });
});

describe('_warmResourceImages', () => {
  it('downloads a poster that is also the cover once, and nothing for blank images', async () => {
    const server = await ApiTestServer.start();
    try {
      server.answer({ body: new Uint8Array([1, 2, 3]) });
      const poster = `${server.origin}/p.jpg`;
      _warmResourceImages(Resource.fromJson({ images: [{ collection: 'post_thumbnail', url: poster }] }));
      // A thumbnail of spaces must cause no request; one would show up in the path list below.
      _warmResourceImages(Resource.fromJson({ thumbnail: '   ' }));
      // Joins the download the warming started.
      expect(await _ImageFileCache.load(poster)).not.toBeNull();
      // Exactly one path proves both points: the poster was fetched once, even with the extra load
      // above, and the blank image not at all.
      expect(server.requests.map((r) => r.path)).toEqual(['/p.jpg']);
    } finally {
      // In finally, so the server is closed even when an expectation fails.
      await server.close();
    }
  });
});
