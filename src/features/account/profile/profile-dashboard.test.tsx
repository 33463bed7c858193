// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Navigator } from '../../../core/navigation/navigator';
import { installSilentResizeObserver } from '../../../core/testing/silent-resize-observer';
import { Resource } from '../../../data/resource';
import { ProfileDashboard } from './profile-dashboard';

// Unmounts the tree after each case; `screen` searches the whole document, so leftovers from an
// earlier render could satisfy or duplicate a match.
afterEach(cleanup);

installSilentResizeObserver();

const done = () => Promise.resolve();
const idleAccount = { refreshMe: done, signOut: done, resendEmailVerification: done, linkTelegram: done };

/**
 * `user` is `unknown` so that a case can also pass malformed data.
 */
const show = (user: unknown) =>
  render(<Navigator home={<ProfileDashboard profile={Resource.fromJson({ user })} account={idleAccount} />} />);

const gift = 'تایید ایمیل و دریافت ۵ روز VIP رایگان';

describe('the profile dashboard', () => {
  // Only a literal `true` counts as VIP: the row with 1 expects the same result as false. The gift
  // needs an e-mail that is unverified and no active VIP, so the last row shows the pill but no
  // gift.
  it.each<[string, unknown, { vip: boolean; verifiedBadge: boolean; unverifiedPill: boolean; gift: boolean }]>([
    ['an unverified user without a plan', { name: 'Ava', email: 'a@x.test', has_active_vip: false }, { vip: false, verifiedBadge: false, unverifiedPill: true, gift: true }],
    ['a VIP given as 1', { email: 'a@x.test', has_active_vip: 1 }, { vip: false, verifiedBadge: false, unverifiedPill: true, gift: true }],
    ['a VIP user', { email: 'a@x.test', has_active_vip: true }, { vip: true, verifiedBadge: false, unverifiedPill: true, gift: false }],
    ['a verified user', { email: 'a@x.test', email_verified_at: '2026-01-01' }, { vip: false, verifiedBadge: true, unverifiedPill: false, gift: false }],
    ['an unverified user without an e-mail', { name: 'Ava' }, { vip: false, verifiedBadge: false, unverifiedPill: true, gift: false }],
  ])('for %s', (_name, user, expected) => {
    show(user);
    // The `queryBy` calls give null for a missing element where `getBy` would throw, so absence
    // can be compared too.
    expect({
      vip: screen.queryByText('اشتراک فعال') !== null,
      verifiedBadge: screen.queryByRole('img', { name: 'ایمیل تایید شده' }) !== null,
      unverifiedPill: screen.queryByText('ایمیل تایید نشده') !== null,
      gift: screen.queryByText(gift) !== null,
    }).toEqual(expected);
  });

  it('falls back to the default name without a user map and lists the eleven cards', () => {
    show('not a map');
    expect(screen.getByText('کاربر لوروینما')).toBeTruthy();
    const cards = ['ویرایش پروفایل', 'تغییر رمز عبور', 'تاریخچه تماشا', 'تاریخچه بازدید', 'دانلودها', 'نشان‌شده‌ها', 'دنبال‌شده‌ها', 'اعلان‌ها', 'کالکشن‌های منتخب', 'کالکشن‌های من', 'پشتیبانی'];
    // `getByRole` throws when a title is missing or matches twice, but an additional card would go
    // unnoticed.
    for (const title of cards) expect(screen.getByRole('button', { name: title })).toBeTruthy();
  });

  it('shows a linked Telegram account as the profile gives it', () => {
    show({ telegram_id: ' 42 ' });
    // The id ' 42 ' keeps its own spaces, which doubles them in the sentence. The default
    // normalizer would collapse them in the rendered text and the match would fail, hence the
    // identity function.
    expect(screen.getByText('حساب شما با تلگرام  42  متصل است.', { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'اتصال به ربات' })).toBeNull();
  });
});
