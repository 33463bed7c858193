// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { ManagedDownload } from '../../data/download-manager/managed-download';
import { askDuplicateDownload } from './duplicate-download-dialog';

afterEach(cleanup);

const listed = new ManagedDownload({ id: '1', title: 'Dune', secondLine: '', subtitleUrl: '', url: 'u', fileId: 0, createdAt: new Date() });

/**
 * Renders a page under a real navigator and opens the dialog over it. The promise comes back still
 * pending, so the caller can press something before awaiting it.
 */
function ask(): Promise<boolean> {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={<p>page</p>} navigatorKey={key} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('navigator not bound');
  // Assigned inside the `act` callback, which runs synchronously; the `!` is needed because
  // TypeScript cannot see that.
  let answer!: Promise<boolean>;
  act(() => {
    answer = askDuplicateDownload({ navigator, mounted: true }, listed);
  });
  return answer;
}

describe('duplicate download dialog', () => {
  it('names the listed item and answers with the button pressed', async () => {
    for (const [label, expected] of [
      ['اضافه دوباره', true],
      ['انصراف', false],
    ] as const) {
      const answer = ask();
      expect(screen.getByText('دانلود تکراری')).toBeTruthy();
      expect(screen.getByText('این لینک قبلاً با عنوان «Dune» به لیست اضافه شده است. یک نسخه دیگر اضافه شود؟')).toBeTruthy();
      const buttons = screen.getAllByRole('button').map((b) => b.textContent);
      // Pins the order of the buttons as well as their labels: refusal first, then adding again.
      expect(buttons).toEqual(['انصراف', 'اضافه دوباره']);
      fireEvent.click(screen.getByText(label));
      await expect(answer).resolves.toBe(expected);
      // `afterEach` runs only once the whole test ends, so the first pass must unmount its own
      // tree or the second would find every text twice.
      cleanup();
    }
  });

  it('answers false when dismissed', async () => {
    const answer = ask();
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await expect(answer).resolves.toBe(false);
    // The answer can settle before the dialog has left the DOM, hence the wait.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
