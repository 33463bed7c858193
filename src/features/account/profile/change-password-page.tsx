/*
 * Lets a signed-in user replace the password by entering the current one and the new one twice.
 * The page holds the three texts, while ChangePasswordState runs the save and says whether one is
 * in progress. The outcome of a save comes back as a message and a changed flag; the message is
 * shown, and a successful change closes the page. Both the button and the Enter key of the last
 * field start the save.
 */
import { useState } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { useScreenState } from '../../../core/screen/use-screen-state';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { TextField } from '../../../core/widgets/text-field';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { ChangePasswordState } from './change-password-state';
import styles from './profile-pages.module.css';

export function ChangePasswordPage() {
  const context = usePageContext();
  const state = useScreenState(() => new ChangePasswordState());
  // All three texts sit in one object whose keys name the fields, so the helper below can read and
  // update any of them by key, and save can pass them on together.
  const [fields, setFields] = useState({ current: '', newPassword: '', repeat: '' });
  const saving = state.saving;

  const save = async () => {
    const outcome = await state.save(fields);
    // A null outcome shows nothing and leaves the page as it is. The mounted test covers a page
    // left during the await, where a pop would close some other page.
    if (outcome === null || !context.mounted) return;
    showSnackBar(outcome.message);
    // After a failed save the page stays open with its texts, so they can be corrected. canPop
    // guards the case where no page lies beneath this one.
    if (outcome.changed && context.navigator.canPop()) context.navigator.pop();
  };

  // A plain function that returns an element, not a component. Defined as a component inside the
  // render, it would be a new type each time, and the input would lose focus at every key press.
  const field = (key: keyof typeof fields, label: string, icon: IconName, last: boolean) => (
    <TextField
      label={label}
      type="password"
      autoComplete={key === 'current' ? 'current-password' : 'new-password'}
      enterKeyHint={last ? 'done' : 'next'}
      value={fields[key]}
      trailing={<Icon name={icon} size={20} color="#94a3b8" />}
      onChange={(event) => setFields({ ...fields, [key]: event.target.value })}
      onKeyDown={(event) => {
        if (event.key !== 'Enter') return;
        event.preventDefault();
        // Enter in the last field calls save directly and does not pass the button's disabled
        // flag, so state.save can be reached while a save is running. In the first two fields the
        // handler does nothing further.
        if (last) void save();
      }}
    />
  );
  return (
    <AppPage
      title="تغییر رمز عبور"
      leading={<AppBackButton />}
      showSearch
      body={
        <div className={styles.centered}>
          <GlassPanel padding={16} radius={24} className={styles.narrow}>
            <div className={styles.column}>
              <h2 className={styles.title}>به‌روزرسانی رمز عبور</h2>
              <p className={styles.note}>برای امنیت حساب، رمز فعلی را وارد و سپس رمز جدید را ثبت کنید.</p>
              {field('current', 'رمز فعلی', 'lock', false)}
              {field('newPassword', 'رمز جدید', 'password', false)}
              {field('repeat', 'تکرار رمز جدید', 'doubleCheck', true)}
              <FilledButton className={styles.submit} disabled={saving} onClick={() => void save()}>
                {saving ? <CircularProgress size={18} strokeWidth={2} /> : <Icon name="lockReset" size={18} />}
                {saving ? 'در حال ذخیره...' : 'تغییر رمز عبور'}
              </FilledButton>
            </div>
          </GlassPanel>
        </div>
      }
    />
  );
}
