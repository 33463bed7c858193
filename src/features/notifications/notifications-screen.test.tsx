// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { isValidElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { PageRoute } from '../../core/navigation/fast-route';
import { Navigator } from '../../core/navigation/navigator';
import { NavigatorState } from '../../core/navigation/navigator-state';
import { Resource } from '../../data/resource';
import { followedPostSubtitle } from './followed-post-texts';
import { NotificationsScreen } from './notifications-screen';
import { openProfilePostDetails } from './open-profile-post-details';

// Unmounts what a test rendered, so that the next test's queries do not find it.
afterEach(cleanup);

describe('followed title rows', () => {
  // Each row gives the item's JSON, the tab, and the expected lead and date. A null date means
  // that the lead is a whole sentence.
  it.each<[string, Record<string, unknown>, boolean, string, string | null]>([
    ['a full timestamp is shown unchanged', { updated_at: '2026-12-20T18:05:09.000000Z' }, true, 'به‌روزرسانی جدید: ', '2026-12-20T18:05:09.000000Z'],
    ['a later key when the first is blank', { updated_at: ' ', latest_update_at: '1405/09/30' }, false, 'آخرین بررسی: ', '1405/09/30'],
    ['no date in the updated tab', {}, true, 'این عنوان از دنبال‌شده‌ها به‌روزرسانی جدید دارد.', null],
    ['no date in the other tab', {}, false, 'فعلا به‌روزرسانی جدیدی برای این عنوان ثبت نشده است.', null],
  ])('%s', (_name, info, isUpdated, lead, date) => {
    expect(followedPostSubtitle(Resource.fromJson(info), isUpdated)).toEqual({ lead, date });
  });

  // In the last row the search stops at the first value that is neither null nor undefined. That
  // is the string "inner", which is no object, so the item itself opens and "resource" is not
  // tried.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title wrapped in "post" opens the wrapped title', { slug: 'outer', post: { slug: 'inner' } }, 'inner'],
    ['"resource" after a null "post"', { slug: 'outer', post: null, resource: { slug: 'res' } }, 'res'],
    ['a wrapped value that is not an object opens the item', { slug: 'outer', post: 'inner', resource: { slug: 'res' } }, 'outer'],
  ])('%s', (_name, info, slug) => {
    // The first route builds null, so if nothing were pushed the slug would come out as null and
    // the test would fail.
    const navigator = new NavigatorState(new PageRoute(() => null));
    openProfilePostDetails({ navigator, mounted: true }, Resource.fromJson(info));
    const route = navigator.currentRoute;
    // Calls the route's builder and reads the element's props, so the details page itself is not
    // rendered.
    const page = route instanceof PageRoute ? route.builder() : null;
    const post: unknown = isValidElement<{ post: Resource }>(page) ? page.props.post : null;
    expect(post instanceof Resource ? post.slug : null).toBe(slug);
  });
});

describe('notifications page', () => {
  it('asks a signed-out user to sign in, with the search button', () => {
    // The screen makes its own state on the default client, which holds no token here. The
    // Navigator supplies the page context it reads.
    render(<Navigator home={<NotificationsScreen />} />);
    expect(screen.getByText('برای دیدن اعلان‌ها ابتدا وارد حساب شوید.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ورود به حساب' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'جست‌وجو' })).toBeTruthy();
  });
});
