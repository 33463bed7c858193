// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DownloadState, ManagedDownload } from '../../data/download-manager/managed-download';
import { ChangeNotifier, ValueNotifier } from '../../foundation/utils/change-notifier';
import { GlobalDownloadActivityButtonView } from './global-download-activity-button';

/**
 * Stands in for the download manager: the view needs just the items and change notices. Assigning
 * items directly, as setup does before rendering, notifies nobody; set and changed do.
 */
class FakeQueue extends ChangeNotifier {
  items: ManagedDownload[] = [];
  set(items: ManagedDownload[]): void {
    this.items = items;
    this.notifyListeners();
  }
  changed(): void {
    this.notifyListeners();
  }
}

/**
 * Exposes the item's own notification, so a test can report progress on one download without the
 * queue announcing anything.
 */
class TestDownload extends ManagedDownload {
  progressed(): void {
    this.notifyListeners();
  }
}

/**
 * With the default sizes of 0 the total counts as unknown, which gives the spinning ring rather
 * than a progress value.
 */
function download(id: string, state: DownloadState, totalBytes = 0, receivedBytes = 0): TestDownload {
  return new TestDownload({ id, title: id, secondLine: '', subtitleUrl: '', url: `http://127.0.0.1/${id}`, fileId: 1, createdAt: new Date(0), state, totalBytes, receivedBytes });
}

function setup(items: ManagedDownload[]) {
  const queue = new FakeQueue();
  queue.items = items;
  const depth = new ValueNotifier(0);
  const onOpen = vi.fn();
  render(<GlobalDownloadActivityButtonView manager={queue} playerScreenDepth={depth} onOpen={onOpen} />);
  return { queue, depth, onOpen };
}

const button = () => screen.queryByTestId('global-download-activity-button');
const progressOf = () => button()?.querySelector('[data-progress]')?.getAttribute('data-progress') ?? null;

/**
 * Plays a whole dismissal on the wrapper around the button, which holds the pointer handlers. The
 * move is 120 - 200 = -80 px; with no layout in jsdom the width falls back to 58, so the threshold
 * is 23.2 px and the swipe counts.
 */
async function swipeAway(): Promise<void> {
  const target = button()?.parentElement;
  if (!target) throw new Error('no button');
  fireEvent.pointerDown(target, { clientX: 200, pointerId: 1 });
  fireEvent.pointerMove(target, { clientX: 120, pointerId: 1 });
  fireEvent.pointerUp(target, { clientX: 120, pointerId: 1 });
  // No stylesheet transition runs here, so its end is sent by hand: this one moves the wrapper
  // from sliding to shrinking.
  fireEvent.transitionEnd(target);
  // The handler reads the phase of its own render, so the shrinking phase has to be rendered
  // before the second event, which then reports the dismissal.
  await act(() => Promise.resolve());
  fireEvent.transitionEnd(target);
}

afterEach(cleanup);

describe('global download button', () => {
  it('shows only while something downloads', () => {
    // Queued, paused and completed items are all present, yet none of them is transferring, so the
    // button stays away.
    const { queue } = setup([download('a', DownloadState.queued), download('b', DownloadState.paused), download('c', DownloadState.completed)]);
    expect(button()).toBeNull();
    act(() => queue.set([download('d', DownloadState.downloading), ...queue.items]));
    expect(button()).not.toBeNull();
  });

  it('spins while the size is unknown, then follows the newest running download', () => {
    const running = download('a', DownloadState.downloading);
    const { queue } = setup([running]);
    expect(progressOf()).toBeNull();
    expect(screen.queryByTestId('download-count-badge')).toBeNull();
    act(() => {
      running.totalBytes = 200;
      running.receivedBytes = 50;
      // Only the item notifies here, not the queue: the face must listen to the download itself to
      // reach 50 / 200 = 0.25.
      running.progressed();
    });
    expect(progressOf()).toBe('0.25');
    // The first running item in the queue's order leads, so c sets the ring at 9 / 10 = 0.9 while
    // the badge counts all three.
    act(() => queue.set([download('c', DownloadState.downloading, 10, 9), download('b', DownloadState.downloading, 10, 1), running]));
    expect(progressOf()).toBe('0.9');
    expect(screen.getByTestId('download-count-badge').textContent).toBe('۳');
  });

  it('hides while a player page is open', () => {
    const { depth } = setup([download('a', DownloadState.downloading)]);
    act(() => {
      depth.value = 1;
    });
    expect(button()).toBeNull();
    act(() => {
      depth.value = 0;
    });
    expect(button()).not.toBeNull();
  });

  it('a swipe hides it until a download that was not running starts', async () => {
    const a = download('a', DownloadState.downloading);
    const b = download('b', DownloadState.downloading);
    const { queue, onOpen } = setup([a, b]);
    await swipeAway();
    expect(button()).toBeNull();
    expect(onOpen).not.toHaveBeenCalled();
    act(() => {
      b.state = DownloadState.completed;
      // With b finished the running set is just a, which was already running at the swipe, so the
      // button stays hidden.
      queue.changed();
    });
    expect(button()).toBeNull();
    // The id c was not in the remembered set, which ends the dismissal even though a is still
    // running.
    act(() => queue.set([download('c', DownloadState.downloading), a, b]));
    expect(button()).not.toBeNull();
    // A second swipe has to work from a fresh idle state and remember the new set of running ids.
    await swipeAway();
    expect(button()).toBeNull();
  });

  it('a tap opens the downloads page', () => {
    const { onOpen } = setup([download('a', DownloadState.downloading)]);
    const target = button();
    if (target) fireEvent.click(target);
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});
