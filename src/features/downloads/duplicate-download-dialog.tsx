/*
 * Asks whether a link that is already in the download list should be queued a second time. The
 * dialog component only reports a button press; askDuplicateDownload shows it and turns the
 * outcome into a plain boolean. The queueing function hands that question to the data layer as a
 * callback, together with the shared download manager.
 */
import type { PageContext } from '../../core/navigation/navigator-context';
import { AppDialog, showAppDialog } from '../../core/overlays/dialog';
import { FilledButton, TextButton } from '../../core/widgets/buttons';
import { downloads } from '../../data/download-manager/downloads';
import type { ManagedDownload } from '../../data/download-manager/managed-download';
import { queueWithDuplicatePermission } from '../../data/download-manager/queue-with-duplicate-permission';

export interface DuplicateDownloadDialogProps {
  /** The title of the item already listed with the same link. */
  readonly listedTitle: string;
  readonly onAnswer: (addAgain: boolean) => void;
}

export function DuplicateDownloadDialog({ listedTitle, onAnswer }: DuplicateDownloadDialogProps) {
  return (
    <AppDialog
      title="دانلود تکراری"
      actions={
        <>
          <TextButton onClick={() => onAnswer(false)}>انصراف</TextButton>
          <FilledButton onClick={() => onAnswer(true)}>اضافه دوباره</FilledButton>
        </>
      }
    >
      {`این لینک قبلاً با عنوان «${listedTitle}» به لیست اضافه شده است. یک نسخه دیگر اضافه شود؟`}
    </AppDialog>
  );
}

/** Asks over the page; dismissing the dialog counts as no. */
export async function askDuplicateDownload(context: PageContext, listed: ManagedDownload): Promise<boolean> {
  // `close` serves directly as `onAnswer`, so the boolean of the pressed button becomes the
  // dialog's result.
  const answer = await showAppDialog<boolean>(context, (close) => <DuplicateDownloadDialog listedTitle={listed.title} onAnswer={close} />);
  // A dismissal carries no `true`, so the strict comparison makes it a refusal.
  return answer === true;
}

/** The one way other screens queue a file. */
export function _queueDownloadWithDuplicatePermission(
  context: PageContext,
  fileId: number,
  secondLine: string,
  subtitleUrl: string,
  title: string,
  url: string,
): Promise<boolean> {
  // Passing the question in as an argument lets the queueing code ask it without importing any
  // dialog.
  return queueWithDuplicatePermission(downloads, askDuplicateDownload, context, { fileId, secondLine, subtitleUrl, title, url });
}
