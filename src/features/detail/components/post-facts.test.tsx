// @vitest-environment jsdom
import { act, cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fastRoute } from '../../../core/navigation/fast-route';
import { GlobalKey } from '../../../core/navigation/global-key';
import { Navigator } from '../../../core/navigation/navigator';
import type { NavigatorState } from '../../../core/navigation/navigator-state';
import { Resource } from '../../../data/resource';
import { PostAiringStatusBanner } from './post-facts';

// jsdom has no animate of its own, so deleting the recording one restores the prototype and keeps
// it out of later tests.
afterEach(() => {
  cleanup();
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

const onAir = Resource.fromJson({ slug: 'severance', title: 'Severance', post_type: 'tv_show', fast_meta: { streaming_status: 'AIRING', streaming_day: 'جمعه' } });

/** A recording stand-in for the Web Animations API, which jsdom lacks; page transitions end at once. */
function recordEndlessAnimations() {
  const started: { keyframes: Keyframe[]; cancelled: boolean }[] = [];
  HTMLElement.prototype.animate = vi.fn((keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) => {
    const record = { keyframes: Array.isArray(keyframes) ? keyframes : [], cancelled: false };
    // Only endless animations are recorded, which leaves the finite ones of page transitions out
    // of the counts below.
    if (typeof options === 'object' && options.iterations === Infinity) started.push(record);
    // Cancelling marks the record instead of removing it, so the list keeps both the running and
    // the ended rings.
    return { cancel: () => void (record.cancelled = true), finished: Promise.resolve() } as unknown as Animation;
  });
  return started;
}

describe('the airing banner live ring', () => {
  it('moves by transform and opacity alone, and only while no page lies over the title page', async () => {
    const started = recordEndlessAnimations();
    const key = new GlobalKey<NavigatorState>();
    render(<Navigator home={<PostAiringStatusBanner post={onAir} />} navigatorKey={key} />);
    const navigator = key.currentState;
    if (!navigator) throw new Error('navigator not bound');
    // Counted anew at each call, because the list and its flags change as pages come and go.
    const running = () => started.filter((record) => !record.cancelled).length;
    expect(running()).toBe(1);
    const properties = new Set(started.flatMap((record) => record.keyframes.flatMap((frame) => Object.keys(frame))));
    // Sorted, since a set keeps insertion order and the keyframes' property order should not
    // matter.
    expect([...properties].sort()).toEqual(['opacity', 'transform']);

    act(() => void navigator.push(fastRoute(() => <p>player</p>)));
    // The cancel comes from an effect cleanup once the page counts as covered, which may be later
    // than the push itself.
    await waitFor(() => expect(running()).toBe(0));
    act(() => navigator.pop());
    await waitFor(() => expect(running()).toBe(1));
    // Two in total: the first ring stays cancelled and the return starts a new one, with no extra
    // restarts in between.
    expect(started).toHaveLength(2);
  });
});
