/*
 * Shows the download queue's settings in a bottom sheet and lets the user pick a start time in a
 * dialog. The sheet keeps no copy of any setting: it reads the manager on each render, sends
 * changes to it and redraws when the manager notifies its listeners. Only the time dialog holds
 * local state, the hour and minute being chosen, which reach the manager after confirmation.
 */
import { useState } from 'react';
import type { PageContext } from '../../core/navigation/navigator-context';
import { usePageContext } from '../../core/navigation/navigator-context';
import { showAppBottomSheet } from '../../core/overlays/bottom-sheet';
import { AppDialog, showAppDialog } from '../../core/overlays/dialog';
import { Tooltip } from '../../core/overlays/tooltip';
import { faDigits } from '../../foundation/utils/fa-digits';
import { useListenable } from '../../foundation/utils/use-listenable';
import { FilledButton, TextButton } from '../../core/widgets/buttons';
import { Chip } from '../../core/widgets/chip';
import type { DownloadManager } from '../../data/download-manager/download-manager';
import { DownloadQueueOrder } from '../../data/download-manager/managed-download';
import { Icon } from '../../core/widgets/icons';
import { SwitchRow } from '../../core/widgets/switch-row';
import { _scheduledDownloadLabel, scheduledStartFor } from './download-labels';
import styles from './downloads-screen.module.css';

/** Every setting of the queue; each change goes through the manager, which saves and announces it. */
export async function _showDownloadManagerSettings(context: PageContext, manager: DownloadManager): Promise<void> {
  // close is wrapped so that it is called without arguments. The close button passes its handler
  // straight to onClick, and without the wrapper the click event would be handed to close as a
  // result.
  await showAppBottomSheet(context, (close) => <DownloadSettingsSheet manager={manager} onClose={() => close()} />, {
    maxHeightFraction: 0.92,
    className: styles.settingsSheet,
  });
}

/**
 * The index is the value, so the list runs from 0 to 23 and matches what getHours returns.
 */
const hours = Array.from({ length: 24 }, (_, hour) => hour);
/**
 * Runs from 0 to 59, every minute, so whatever minute an existing schedule has is present among
 * the options.
 */
const minutes = Array.from({ length: 60 }, (_, minute) => minute);

/** Two digits in Persian, as the 24-hour clock writes them. */
function clockDigits(value: number): string {
  // Pads first and converts after: 7 becomes "07" and then "۰۷". Only the visible text is
  // converted; the option values stay plain numbers.
  return faDigits(String(value).padStart(2, '0'));
}

/**
 * A select reports its value as text even though the options were given numbers, so Number()
 * restores the type before it reaches the state. The parent owns the value, and this field only
 * reports changes.
 */
function ClockField({ label, values, value, onChange }: { label: string; values: readonly number[]; value: number; onChange: (value: number) => void }) {
  return (
    <select className={styles.clockField} aria-label={label} value={value} onChange={(event) => onChange(Number(event.currentTarget.value))}>
      {values.map((option) => (
        <option key={option} value={option}>
          {clockDigits(option)}
        </option>
      ))}
    </select>
  );
}

// The browser's own time input follows the browser's language (an English one shows "12:28 AM"); the
// queue's times are 24-hour and in Persian digits everywhere.
function TimePickerDialog({ initial, onAnswer }: { initial: Date; onAnswer: (time: { hour: number; minute: number } | undefined) => void }) {
  // The initial date is read in local time and only on the first render; a later change of the
  // prop would not move the selection.
  const [hour, setHour] = useState(initial.getHours());
  const [minute, setMinute] = useState(initial.getMinutes());
  // Both buttons answer through onAnswer: cancel with undefined, confirm with the pair currently
  // selected. The clock is laid out left to right so that the hour stays before the minute on a
  // right-to-left page.
  return (
    <AppDialog
      title="زمان شروع صف"
      actions={
        <>
          <TextButton onClick={() => onAnswer(undefined)}>انصراف</TextButton>
          <FilledButton onClick={() => onAnswer({ hour, minute })}>تأیید</FilledButton>
        </>
      }
    >
      <div className={styles.clock} dir="ltr" role="group" aria-label="ساعت و دقیقه">
        <ClockField label="ساعت" values={hours} value={hour} onChange={setHour} />
        <span aria-hidden="true">:</span>
        <ClockField label="دقیقه" values={minutes} value={minute} onChange={setMinute} />
      </div>
    </AppDialog>
  );
}

/** Asks for an hour and a minute and schedules the queue's start at the next such time. */
export async function _pickDownloadStartTime(context: PageContext, manager: Pick<DownloadManager, 'scheduledStart' | 'scheduleQueueStart'>): Promise<void> {
  const now = new Date();
  // An existing schedule is offered for editing; otherwise the dialog opens one hour ahead
  // (3600_000 milliseconds), so at 14:20 it proposes 15:20.
  const initial = manager.scheduledStart ?? new Date(now.getTime() + 3600_000);
  // The dialog's close function doubles as the answer callback, so the value given to it is what
  // this await yields.
  const chosen = await showAppDialog<{ hour: number; minute: number } | undefined>(context, (close) => <TimePickerDialog initial={initial} onAnswer={close} />);
  // Cancelling leaves the present schedule untouched. Midnight still gets through, because { hour:
  // 0, minute: 0 } is an object and therefore truthy.
  if (!chosen) return;
  // The chosen pair carries no date, so scheduledStartFor needs the reference time as well to turn
  // it into a full start time.
  await manager.scheduleQueueStart(scheduledStartFor(chosen.hour, chosen.minute, now));
}

/**
 * A controlled switch: it shows the value it is given and keeps none itself. After a tap it
 * changes once the manager holds the new value and the sheet renders again.
 */
function SettingSwitch({ title, line, value, onChanged }: { title: string; line: string; value: boolean; onChanged: (value: boolean) => void }) {
  return (
    <SwitchRow checked={value} onChanged={onChanged}>
      <span className={styles.settingTitle}>{title}</span>
      <span className={styles.settingHint}>{line}</span>
    </SwitchRow>
  );
}

function DownloadSettingsSheet({ manager, onClose }: { manager: DownloadManager; onClose: () => void }) {
  // This subscription keeps the sheet in step with the manager. The selected chips, segments and
  // switches are all computed from its fields during render, so without a redraw a tap would seem
  // to do nothing.
  useListenable(manager);
  // Handed to the start time picker, which opens its dialog from this context.
  const context = usePageContext();
  // Null means no start is scheduled. This one value picks the text of the schedule row and
  // decides whether the button that clears the schedule is present; that button passes null to
  // scheduleQueueStart.
  const scheduled = manager.scheduledStart;
  // The choices are fixed lists compared with the manager's value, so a stored value outside them,
  // such as 2 retries, would leave every chip of that row unselected. Zero retries is labelled as
  // off and also hides the delay row, since a delay has no meaning without a retry. The handlers
  // discard the manager's promises with void, so nothing here waits for a change to finish.
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetScroll}>
        <div className={styles.sheetHeading}>
          <Icon name="tune" size={24} color="#4DA6FF" />
          <span className={styles.sheetTitle}>تنظیمات پیشرفته دانلود</span>
          <Tooltip message="بستن">
            <button type="button" className={styles.tonal} aria-label="بستن" onClick={onClose}>
              <Icon name="close" size={20} />
            </button>
          </Tooltip>
        </div>
        <div className={styles.settingTitle}>تعداد دانلود هم‌زمان</div>
        <div className={styles.settingHint}>موارد اضافی در صف می‌مانند تا یک جای خالی شود.</div>
        <div className={styles.chipRow}>
          {[1, 2, 3, 4].map((count) => (
            <Chip key={count} label={faDigits(count)} selected={manager.maxConcurrentDownloads === count} onPressed={() => void manager.setMaxConcurrentDownloads(count)} />
          ))}
        </div>
        <hr className={styles.divider} />
        <div className={styles.settingTitle}>ترتیب پردازش صف</div>
        <div className={styles.segments} role="group">
          {[
            { order: DownloadQueueOrder.oldestFirst, label: 'قدیمی‌ترها اول', icon: 'arrowUp' as const },
            { order: DownloadQueueOrder.newestFirst, label: 'جدیدترها اول', icon: 'arrowDown' as const },
          ].map(({ order, label, icon }) => (
            <button
              key={order}
              type="button"
              className={manager.queueOrder === order ? `${styles.segment} ${styles.segmentSelected}` : styles.segment}
              aria-pressed={manager.queueOrder === order}
              onClick={() => void manager.setQueueOrder(order)}
            >
              <Icon name={icon} size={18} />
              {label}
            </button>
          ))}
        </div>
        <SettingSwitch title="توقف صف دانلود" line="دانلودهای در حال انجام تکمیل می‌شوند؛ موارد جدید منتظر می‌مانند." value={manager.queuePaused} onChanged={(value) => void manager.setQueuePaused(value)} />
        <SettingSwitch title="ادامه خودکار پس از باز شدن برنامه" line="دانلودهای قطع‌شده دوباره در صف قرار می‌گیرند." value={manager.resumeOnLaunch} onChanged={(value) => void manager.setResumeOnLaunch(value)} />
        <hr className={styles.divider} />
        <div className={styles.settingTitle}>بازیابی خطاهای موقت</div>
        <div className={styles.settingHint}>در خطاهای شبکه، فایل پس از یک مکث کوتاه دوباره امتحان می‌شود.</div>
        <div className={styles.chipRow}>
          <span className={styles.rowLabel}>تعداد تلاش:</span>
          {[0, 1, 3, 5].map((count) => (
            <Chip key={count} label={count === 0 ? 'خاموش' : faDigits(count)} selected={manager.autoRetryCount === count} onPressed={() => void manager.setAutoRetryCount(count)} />
          ))}
        </div>
        {manager.autoRetryCount > 0 && (
          <div className={styles.chipRow}>
            <span className={styles.rowLabel}>فاصله تلاش:</span>
            {[10, 30, 60, 120].map((seconds) => (
              <Chip key={seconds} label={`${faDigits(seconds)} ثانیه`} selected={manager.retryDelaySeconds === seconds} onPressed={() => void manager.setRetryDelaySeconds(seconds)} />
            ))}
          </div>
        )}
        <hr className={styles.divider} />
        <div className={styles.scheduleRow}>
          <Icon name="clock" size={22} color="#4DA6FF" />
          <span className={styles.switchText}>
            <span className={styles.settingTitle}>زمان شروع صف</span>
            <span className={styles.settingHint} data-testid="scheduled-start">
              {scheduled ? _scheduledDownloadLabel(scheduled) : 'زمان‌بندی نشده'}
            </span>
          </span>
          <button type="button" className={styles.tonalButton} onClick={() => void _pickDownloadStartTime(context, manager)}>
            <Icon name="calendar" size={18} />
            انتخاب
          </button>
        </div>
        <div className={styles.startRow}>
          <FilledButton className={styles.startNow} onClick={() => void manager.startQueueNow()}>
            <Icon name="play" size={18} />
            شروع همین حالا
          </FilledButton>
          {scheduled && (
            <Tooltip message="لغو زمان‌بندی">
              <button type="button" className={styles.tonal} aria-label="لغو زمان‌بندی" onClick={() => void manager.scheduleQueueStart(null)}>
                <Icon name="scheduleOff" size={20} />
              </button>
            </Tooltip>
          )}
        </div>
      </div>
    </div>
  );
}
