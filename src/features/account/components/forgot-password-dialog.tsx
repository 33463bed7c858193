/*
 * Shows a password-reset dialog and hands the service's message to whoever opened it. The typed
 * address, the sending flag and the error text live in component state, and the request itself is
 * a function passed in, so the dialog knows nothing of the endpoint. A successful send closes the
 * dialog with the message; a failed one keeps it open with the error under the field, ready for
 * another try.
 */
import { useState } from 'react';
import type { PageContext } from '../../../core/navigation/navigator-context';
import { AppDialog, showAppDialog } from '../../../core/overlays/dialog';
import { FilledButton, TextButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { CircularProgress } from '../../../core/widgets/progress-indicator';
import { TextField } from '../../../core/widgets/text-field';
import { ApiException } from '../../../data/api-client';
import { useMounted } from './component-hooks';
import styles from './dialogs.module.css';

/** Asks for the account's address and sends the reset link; answers the service's message, or none when cancelled. */
export function showForgotPasswordDialog(context: PageContext, initialEmail: string, send: (address: string) => Promise<string>): Promise<string | undefined> {
  return showAppDialog<string>(context, (close) => <ForgotPasswordDialog initialEmail={initialEmail} send={send} close={close} />);
}

/**
 * Holds the form state; `initialEmail` only seeds the field, and edits stay local to the dialog.
 */
function ForgotPasswordDialog({ initialEmail, send, close }: { initialEmail: string; send: (address: string) => Promise<string>; close: (result?: string) => void }) {
  const [email, setEmail] = useState(initialEmail);
  const [sending, setSending] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const mounted = useMounted();

  // Both the button and the Enter key come through here. The address is trimmed first, so " a@b "
  // is sent as "a@b", while an empty text or one without "@" ends before any request.
  const submit = async () => {
    const address = email.trim();
    if (address === '' || !address.includes('@')) {
      setErrorText('ایمیل معتبر وارد کنید.');
      return;
    }
    // Set before the wait so that both buttons, the field and the Enter handler are blocked while
    // one request runs.
    setSending(true);
    setErrorText(null);
    try {
      const message = await send(address);
      // The flag stays set on success because the dialog is closing. If it left the screen during
      // the wait, the message is dropped and `close` is not called.
      if (mounted()) close(message);
    } catch (error) {
      if (!mounted()) return;
      setSending(false);
      setErrorText(error instanceof ApiException ? error.message : String(error));
    }
  };

  return (
    <div dir="rtl">
      <AppDialog
        title="بازیابی رمز عبور"
        actions={
          <>
            <TextButton
              disabled={sending}
              onClick={() => close()}
            >
              انصراف
            </TextButton>
            <FilledButton disabled={sending} onClick={() => void submit()}>
              {sending ? <CircularProgress size={18} strokeWidth={2} /> : 'ارسال لینک'}
            </FilledButton>
          </>
        }
      >
        <p className={styles.text}>ایمیل حساب کاربری را وارد کنید تا لینک بازنشانی رمز برای شما ارسال شود.</p>
        <TextField
          label="ایمیل"
          type="email"
          inputMode="email"
          dir="ltr"
          style={{ textAlign: 'left' }}
          enterKeyHint="done"
          disabled={sending}
          value={email}
          trailing={<Icon name="mail" size={20} color="#94a3b8" />}
          onChange={(event) => setEmail(event.target.value)}
          onKeyDown={(event) => {
            // The key handler checks `sending` itself, since the disabled button does not cover
            // this path.
            if (event.key !== 'Enter' || sending) return;
            event.preventDefault();
            void submit();
          }}
        />
        {errorText !== null && <p className={styles.error}>{errorText}</p>}
      </AppDialog>
    </div>
  );
}
