// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../data/api-exception';
import { CachedFuturePanel, FuturePanel } from './cached-future-panel';

afterEach(cleanup);

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function settle(action: () => void) {
  await act(async () => {
    action();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function panel(cached: Promise<string | null>, live: Promise<string>, onRetry?: () => void) {
  return (
    <CachedFuturePanel
      cachedFuture={cached}
      future={live}
      builder={(value) => <p>value:{value}</p>}
      onRetry={onRetry}
      loading={<p>loading</p>}
    />
  );
}

const failure = new ApiException(500, 'درخواست ناموفق بود');

describe('CachedFuturePanel', () => {
  it('shows the stored copy, then the live answer, and keeps the copy when the live request fails', async () => {
    const cached = deferred<string | null>();
    const live = deferred<string>();
    const view = render(panel(cached.promise, live.promise));
    expect(screen.getByText('loading')).toBeTruthy();
    await settle(() => cached.resolve('stored'));
    expect(screen.getByText('value:stored')).toBeTruthy();
    await settle(() => live.resolve('live'));
    expect(screen.getByText('value:live')).toBeTruthy();

    const cached2 = deferred<string | null>();
    const live2 = deferred<string>();
    view.rerender(panel(cached2.promise, live2.promise));
    await settle(() => cached2.resolve(null));
    expect(screen.getByText('value:live')).toBeTruthy();
    await settle(() => live2.reject(failure));
    expect(screen.getByText('value:live')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('never lets a late stored copy replace a live answer that came sooner', async () => {
    const cached = deferred<string | null>();
    const live = deferred<string>();
    render(panel(cached.promise, live.promise));
    await settle(() => live.resolve('live'));
    expect(screen.getByText('loading')).toBeTruthy();
    await settle(() => cached.resolve('stored'));
    expect(screen.getByText('value:live')).toBeTruthy();
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('shows the error panel %s a retry button when nothing is stored and the live request fails', async (_label, withRetry) => {
    const onRetry = vi.fn();
    render(panel(Promise.resolve(null), Promise.reject(failure), withRetry ? onRetry : undefined));
    await settle(() => undefined);
    expect(screen.getByText('خطا در دریافت اطلاعات')).toBeTruthy();
    expect(screen.getByText('ApiException(500): درخواست ناموفق بود')).toBeTruthy();
    const button = screen.queryByRole('button', { name: /تلاش دوباره/ });
    expect(button !== null).toBe(withRetry);
    if (button) fireEvent.click(button);
    expect(onRetry).toHaveBeenCalledTimes(withRetry ? 1 : 0);
  });

  it('drops the answers of a superseded load, whenever they come', async () => {
    const first = { cached: deferred<string | null>(), live: deferred<string>() };
    const second = { cached: deferred<string | null>(), live: deferred<string>() };
    const view = render(panel(first.cached.promise, first.live.promise));
    view.rerender(panel(second.cached.promise, second.live.promise));
    await settle(() => second.cached.resolve(null));
    await settle(() => second.live.resolve('second'));
    await settle(() => first.cached.resolve('first stored'));
    await settle(() => first.live.resolve('first live'));
    expect(screen.getByText('value:second')).toBeTruthy();
  });

  it('leaves the error panel up while a reload reads its stored copy', async () => {
    const view = render(panel(Promise.resolve(null), Promise.reject(failure)));
    await settle(() => undefined);
    const cached = deferred<string | null>();
    const live = deferred<string>();
    view.rerender(panel(cached.promise, live.promise));
    await settle(() => undefined);
    expect(screen.getByRole('alert')).toBeTruthy();
    await settle(() => cached.resolve(null));
    expect(screen.getByText('loading')).toBeTruthy();
    await settle(() => live.resolve('fresh'));
    expect(screen.getByText('value:fresh')).toBeTruthy();
  });
});

describe('FuturePanel', () => {
  it('shows the failure, then the loading panel again for the retried request', async () => {
    const view = render(<FuturePanel future={Promise.reject(failure)} builder={(v: string) => <p>{v}</p>} onRetry={() => undefined} />);
    expect(screen.getByText('در حال دریافت اطلاعات...')).toBeTruthy();
    await settle(() => undefined);
    expect(screen.getByText('ApiException(500): درخواست ناموفق بود')).toBeTruthy();

    const retried = deferred<string>();
    view.rerender(<FuturePanel future={retried.promise} builder={(v: string) => <p>{v}</p>} onRetry={() => undefined} />);
    expect(screen.getByText('در حال دریافت اطلاعات...')).toBeTruthy();
    await settle(() => retried.resolve('plans'));
    expect(screen.getByText('plans')).toBeTruthy();
  });
});
