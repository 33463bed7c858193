import { useRef, useState } from 'react';
import { usePageContext } from '../../../core/navigation/navigator-context';
import { showSnackBar } from '../../../core/overlays/snack-bar';
import { successMessage } from '../../../core/utils/success-message';
import { FilledButton } from '../../../core/widgets/buttons';
import { Icon, type IconName } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { TextField } from '../../../core/widgets/text-field';
import { api, ApiException } from '../../../data/api-client';
import { AppBackButton } from '../../../shared/layout/app-back-button';
import { AppPage } from '../../../shared/layout/app-page';
import { GlassPanel } from '../../../shared/layout/glass-panel';
import { useMounted } from '../components/component-hooks';
import styles from './profile-pages.module.css';

/** The check made before any request; null when the passwords may be sent. */
export function _passwordChangeProblem(current: string, newPassword: string, repeat: string): string | null {
  if (current === '' || newPassword === '') return 'رمز فعلی و رمز جدید را وارد کنید.';
  if (newPassword.length < 8) return 'رمز جدید باید حداقل ۸ کاراکتر باشد.';
  if (repeat !== newPassword) return 'تکرار رمز عبور با رمز جدید یکسان نیست.';
  return null;
}

export function ChangePasswordPage() {
  const context = usePageContext();
  const mounted = useMounted();
  const [fields, setFields] = useState({ current: '', newPassword: '', repeat: '' });
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);

  const save = async () => {
    const problem = _passwordChangeProblem(fields.current, fields.newPassword, fields.repeat);
    if (problem !== null) {
      showSnackBar(problem);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      const answer = await api.updatePassword(fields.current, fields.newPassword);
      if (!mounted()) return;
      showSnackBar(successMessage(answer));
      if (context.navigator.canPop()) context.navigator.pop();
    } catch (error) {
      if (mounted()) showSnackBar(error instanceof ApiException ? error.message : String(error));
    } finally {
      savingRef.current = false;
      if (mounted()) setSaving(false);
    }
  };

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
        if (last && !savingRef.current) void save();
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
