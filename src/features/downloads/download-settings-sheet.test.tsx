// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { GlobalKey } from '../../core/navigation/global-key';
import { Navigator } from '../../core/navigation/navigator';
import type { NavigatorState } from '../../core/navigation/navigator-state';
import { _pickDownloadStartTime } from './download-settings-sheet';

// Unmounts the page so that label lookups in the next test find a single dialog.
afterEach(cleanup);

/**
 * Mounts a real navigator, opens the picker on it, and returns its promise with a record of what
 * was scheduled. The promise is wrapped in an object so the caller can use the dialog before
 * awaiting it.
 */
function pickFrom(scheduledStart: Date) {
  const key = new GlobalKey<NavigatorState>();
  render(<Navigator home={<p>page</p>} navigatorKey={key} />);
  const navigator = key.currentState;
  if (!navigator) throw new Error('navigator not bound');
  const scheduled: (Date | null)[] = [];
  // Supplies just the two members the picker uses and records each time it is given.
  const manager = { scheduledStart, scheduleQueueStart: (time: Date | null) => Promise.resolve(void scheduled.push(time)) };
  let done!: Promise<void>;
  // Flushes the dialog's rendering, so it is on the page when the queries run.
  act(() => {
    done = _pickDownloadStartTime({ navigator, mounted: true }, manager);
  });
  return { done, scheduled };
}

/**
 * Reads the option's visible text; its value stays a plain number, such as 13 behind "۱۳".
 */
const shownValue = (label: string) => {
  const field = screen.getByLabelText(label);
  if (!(field instanceof HTMLSelectElement)) throw new Error(`${label} is not a choice of values`);
  return field.selectedOptions.item(0)?.textContent;
};

describe('scheduled start time picker', () => {
  it('shows the start on the 24-hour clock in Persian digits, whatever the browser language', () => {
    pickFrom(new Date(2026, 0, 1, 13, 5));
    expect(shownValue('ساعت')).toBe('۱۳');
    expect(shownValue('دقیقه')).toBe('۰۵');
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).not.toMatch(/[0-9]|AM|PM/);
  });

  it('schedules the chosen hour and minute; cancel schedules nothing', async () => {
    const chosen = pickFrom(new Date(2026, 0, 1, 13, 5));
    fireEvent.change(screen.getByLabelText('ساعت'), { target: { value: '0' } });
    fireEvent.change(screen.getByLabelText('دقیقه'), { target: { value: '7' } });
    expect(shownValue('ساعت')).toBe('۰۰');
    fireEvent.click(screen.getByText('تأیید'));
    await chosen.done;
    // The day is left out because it depends on when the test runs.
    expect(chosen.scheduled.map((time) => time && [time.getHours(), time.getMinutes(), time.getSeconds()])).toEqual([[0, 7, 0]]);
    // Removes the first page, or the second dialog's buttons would share the document with it.
    cleanup();

    const cancelled = pickFrom(new Date(2026, 0, 1, 13, 5));
    fireEvent.click(screen.getByText('انصراف'));
    await cancelled.done;
    expect(cancelled.scheduled).toEqual([]);
  });
});
