/*
 * Checks which message wins when several checks would fail: an empty new password is reported as
 * missing, not as too short.
 */
import { describe, expect, it } from 'vitest';
import { _passwordChangeProblem } from './change-password-state';

describe('the password change check', () => {
  // Blanks count: ' 6 char ' passes as eight characters, and one trailing space makes the repeat
  // differ.
  it.each<[string, string, string, string | null]>([
    ['', 'new-password', 'new-password', 'رمز فعلی و رمز جدید را وارد کنید.'],
    ['old', '', '', 'رمز فعلی و رمز جدید را وارد کنید.'],
    ['old', 'seven77', 'seven77', 'رمز جدید باید حداقل ۸ کاراکتر باشد.'],
    ['old', ' 6 char ', ' 6 char ', null],
    ['old', 'eight888', 'eight888 ', 'تکرار رمز عبور با رمز جدید یکسان نیست.'],
  ])('of %j, %j and %j', (current, newPassword, repeat, problem) => {
    expect(_passwordChangeProblem(current, newPassword, repeat)).toBe(problem);
  });
});
