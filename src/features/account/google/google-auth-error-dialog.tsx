/*
 * Turns a failed sign-in into readable text and shows it in a dialog with one closing button,
 * waiting until that dialog is closed.
 */
import type { PageContext } from '../../../core/navigation/navigator-context';
import { AppDialog, showAppDialog } from '../../../core/overlays/dialog';
import { TextButton } from '../../../core/widgets/buttons';
import styles from '../components/dialogs.module.css';
import { _googleAuthErrorMessage } from './google-auth-messages';

/** The detailed, selectable text of a failed Google sign-in; completes when closed. */
export async function _showGoogleAuthErrorDialog(context: PageContext, error: unknown, audience: string | null): Promise<void> {
  // No client id is passed, so the message builder takes its default from the account settings.
  const text = _googleAuthErrorMessage(error, audience);
  await showAppDialog<undefined>(context, (close) => (
    <AppDialog title="خطای ورود با گوگل" actions={<TextButton onClick={() => close()}>متوجه شدم</TextButton>}>
      <pre className={styles.selectable}>{text}</pre>
    </AppDialog>
  ));
}
