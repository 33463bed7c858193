// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useGrowingCount } from './use-growing-count';

/** The live observers' callbacks: a test tells them whether the sentinel is in reach. */
let observers: { report: (near: boolean) => void; disconnected: boolean }[];

// The stub must exist before the first render: the hook looks for IntersectionObserver when it
// sets its initial count, and without one it builds all parts at once.
beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      private readonly _entry: { report: (near: boolean) => void; disconnected: boolean };
      constructor(callback: (entries: { isIntersecting: boolean }[]) => void) {
        this._entry = { report: (near) => callback([{ isIntersecting: near }]), disconnected: false };
        observers.push(this._entry);
      }
      /**
       * Reports nothing by itself, so the count moves only when a test calls report.
       */
      observe() {}
      disconnect() {
        this._entry.disconnected = true;
      }
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function List({ total }: { total: number }) {
  const { count, sentinel } = useGrowingCount(total, { ahead: 100 });
  return (
    <div>
      {Array.from({ length: count }, (_, i) => (
        <p key={i}>part</p>
      ))}
      <div ref={sentinel} />
    </div>
  );
}

/**
 * The hook replaces its observer whenever the count changes, so the list also holds disconnected
 * ones; the first live one belongs to the current count.
 */
const live = () => observers.filter((observer) => !observer.disconnected);

describe('useGrowingCount', () => {
  it('builds one part, one more each time the sentinel comes in reach, and stops at the total', () => {
    const view = render(<List total={3} />);
    expect(screen.getAllByText('part')).toHaveLength(1);
    act(() => live()[0]?.report(false));
    expect(screen.getAllByText('part')).toHaveLength(1);
    act(() => live()[0]?.report(true));
    // Each act flushes the render and its effects, so this report goes to the observer made for
    // count 2 and brings the count to 3.
    act(() => live()[0]?.report(true));
    expect(screen.getAllByText('part')).toHaveLength(3);
    expect(live()).toHaveLength(0);
    // A list loaded again keeps what was built.
    view.rerender(<List total={2} />);
    // The hook still holds 3 built parts and shows min(3, 2) = 2; with the total back at 3 it
    // shows 3 without another report.
    expect(screen.getAllByText('part')).toHaveLength(2);
    view.rerender(<List total={3} />);
    expect(screen.getAllByText('part')).toHaveLength(3);
  });
});
