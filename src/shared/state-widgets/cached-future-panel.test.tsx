// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CachedLoad } from '../../core/screen/cached-load';
import { ApiException } from '../../data/api-exception';
import { CachedFuturePanel } from './cached-future-panel';

// Unmounts after each case. Two rows below both draw "value:stored", and getByText throws when a
// leftover panel makes the text match twice.
afterEach(cleanup);

const failure = new ApiException(500, 'درخواست ناموفق بود');

/**
 * The "value:" prefix tells the builder's output apart from the loading element.
 */
function draw(load: CachedLoad<string>, onRetry?: () => void) {
  render(<CachedFuturePanel load={load} builder={(value) => <p>value:{value}</p>} onRetry={onRetry} loading={<p>loading</p>} />);
}

describe('CachedFuturePanel', () => {
  // The last row pairs a failed kind with a non-null value: the value must win, and the alert
  // query proves that the error panel stays away.
  it.each<[string, CachedLoad<string>, string]>([
    ['nothing known yet', { kind: 'given', value: null }, 'loading'],
    ['the opener’s copy', { kind: 'given', value: 'opener' }, 'value:opener'],
    ['a stored copy', { kind: 'stored', value: 'stored' }, 'value:stored'],
    ['a live answer', { kind: 'live', value: 'live' }, 'value:live'],
    ['a failure after a stored copy', { kind: 'failed', value: 'stored', error: failure }, 'value:stored'],
  ])('draws %s', (_, load, expected) => {
    draw(load);
    expect(screen.getByText(expected)).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('draws the page loading panel when no loading element is given', () => {
    render(<CachedFuturePanel load={{ kind: 'given', value: null }} builder={(value: string) => value} />);
    expect(screen.getByText('در حال دریافت اطلاعات...')).toBeTruthy();
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('draws the error panel %s a retry button when a failure left nothing to show', (_label, withRetry) => {
    // The spy exists in both cases but is passed on in only one, so the final count is 1 or 0.
    const onRetry = vi.fn();
    draw({ kind: 'failed', value: null, error: failure }, withRetry ? onRetry : undefined);
    expect(screen.getByText('خطا در دریافت اطلاعات')).toBeTruthy();
    expect(screen.getByText('ApiException(500): درخواست ناموفق بود')).toBeTruthy();
    // queryByRole returns null instead of throwing, so one assertion covers both cases. The
    // pattern matches the label anywhere in the button's accessible name.
    const button = screen.queryByRole('button', { name: /تلاش دوباره/ });
    expect(button !== null).toBe(withRetry);
    if (button) fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(withRetry ? 1 : 0);
  });
});
