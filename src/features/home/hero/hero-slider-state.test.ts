/*
 * Checks the slide index against fake time, so no real 8-second period is waited for. Each test
 * builds its slider through started(), which also leaves it in the shared variable where afterEach
 * can stop it before the real timers come back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HeroSliderState } from './hero-slider-state';

let slider: HeroSliderState;
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  slider.stop();
  vi.useRealTimers();
});

function started(count: number): HeroSliderState {
  slider = new HeroSliderState(count);
  slider.start();
  return slider;
}

describe('HeroSliderState', () => {
  it('advances every 8 seconds and wraps; a button press restarts the period', () => {
    const s = started(3);
    vi.advanceTimersByTime(8000);
    expect(s.index).toBe(1);
    vi.advanceTimersByTime(6000);
    // The press comes 6 seconds into a period. If the old timer survived, the slide would turn 2
    // seconds later, within the 7999 ms below.
    s._nextSlide();
    expect(s.index).toBe(2);
    vi.advanceTimersByTime(7999);
    expect(s.index).toBe(2);
    vi.advanceTimersByTime(1);
    expect(s.index).toBe(0);
    s._previousSlide();
    expect(s.index).toBe(2);
  });

  it('a shrinking list clamps the index and restarts the timer; a list of the same length keeps it', () => {
    const s = started(10);
    for (let i = 0; i < 7; i++) s._nextSlide();
    vi.advanceTimersByTime(5000);
    s.setSlideCount(10);
    // Completes the 8 seconds begun before setSlideCount(10), so the index goes from 7 to 8.
    vi.advanceTimersByTime(3000);
    expect(s.index).toBe(8);
    vi.advanceTimersByTime(5000);
    s.setSlideCount(3);
    expect(s.index).toBe(2);
    vi.advanceTimersByTime(7999);
    expect(s.index).toBe(2);
    vi.advanceTimersByTime(1);
    expect(s.index).toBe(0);
  });

  it('starts playing when a single slide becomes several', () => {
    const s = started(1);
    s.setSlideCount(4);
    vi.advanceTimersByTime(8000);
    expect(s.index).toBe(1);
  });

  it.each([0, 1])('stands still with %i slides', (count) => {
    const s = started(count);
    s._nextSlide();
    s._previousSlide();
    vi.advanceTimersByTime(20_000);
    expect(s.index).toBe(0);
    // The index alone would not show an idle interval, so the timers are counted too.
    expect(vi.getTimerCount()).toBe(0);
  });
});
