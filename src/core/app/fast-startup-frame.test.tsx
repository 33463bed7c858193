// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FastStartupFrame, particleOpacity } from './fast-startup-frame';

/**
 * jsdom brings no matchMedia of its own. The listeners here do nothing, so a later change would go
 * unnoticed: set the preference before rendering.
 */
function setReducedMotion(matches: boolean): void {
  window.matchMedia = ((query: string) => ({
    matches,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
}

/**
 * A missing title gives NaN, which fails the comparisons below instead of passing as 0.
 */
function textOpacity(container: HTMLElement): number {
  return Number(container.querySelector('h1')?.style.opacity);
}

async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => {
  // Frames and the clock are faked together with the timers, so animation time moves only through
  // advance().
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'Date'] });
  setReducedMotion(false);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('splash animation', () => {
  it('ready during the entrance: the exit starts at once and finishes 820 ms later', async () => {
    const onFinished = vi.fn();
    const view = render(<FastStartupFrame ready={false} onFinished={onFinished} />);
    await advance(1000);
    expect(textOpacity(view.container)).toBeGreaterThan(0.5);
    view.rerender(<FastStartupFrame ready onFinished={onFinished} />);
    // 780 ms stops short of the 820 ms exit; the 60 ms that follow bring it to 840, which leaves
    // room for the last frame to land.
    await advance(780);
    expect(onFinished).not.toHaveBeenCalled();
    await advance(60);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(textOpacity(view.container)).toBe(0);
    // The entrance runs on to its end, and no idle loop follows it.
    await advance(5000);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('keeps idling while the start-up is not done', async () => {
    const onFinished = vi.fn();
    const view = render(<FastStartupFrame ready={false} onFinished={onFinished} />);
    // After the 2600 ms entrance, 900 ms is a quarter of the 3600 ms loop, where the sine peaks.
    // Another 900 ms reaches the half, where it is back near 0, so the two rotations must differ.
    await advance(2600 + 900);
    const a = view.container.querySelector<HTMLElement>('[style*="rotate"]')?.style.transform;
    await advance(900);
    const b = view.container.querySelector<HTMLElement>('[style*="rotate"]')?.style.transform;
    expect(a).not.toBe(b);
    expect(textOpacity(view.container)).toBeCloseTo(1);
    expect(onFinished).not.toHaveBeenCalled();
  });

  it('under reduced motion shows a still frame and finishes one frame after ready', async () => {
    setReducedMotion(true);
    const onFinished = vi.fn();
    const view = render(<FastStartupFrame ready onFinished={onFinished} />);
    expect(onFinished).not.toHaveBeenCalled();
    // Just over one frame of the fake clock, far less than the animated exit would take.
    await advance(20);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(textOpacity(view.container)).toBe(0);
  });

  it('draws the dots at 0.35 under reduced motion and fades them with the exit', () => {
    expect(particleOpacity(true, 0.7, 0, 0.1)).toBe(0.35);
    // The sine is 1 at phase 0.25, so the pulse is 0.28 + 0.18 = 0.46, and a half-done exit halves
    // it to 0.23.
    expect(particleOpacity(false, 0, 0.5, 0.25)).toBeCloseTo(0.23);
    expect(particleOpacity(false, 0.3, 1, 0.1)).toBe(0);
  });
});
