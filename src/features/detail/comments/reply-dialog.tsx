/*
 * Collects the text of a reply and its spoiler flag in a dialog, starting from a draft. Nothing is
 * sent from here: the confirm button closes the dialog with the values, and the caller goes on to
 * ask for a rating and send. Closing without values yields null.
 */
import { useState } from 'react';
import type { PageContext } from '../../../core/navigation/navigator-context';
import { AppDialog, showAppDialog } from '../../../core/overlays/dialog';
import { FilledButton, TextButton } from '../../../core/widgets/buttons';
import { MultilineTextField } from '../../../core/widgets/text-field';
import type { Resource } from '../../../data/resource';
import { _commentUser } from './comment-readers';
import type { ReplyDraft } from './comments-section-state';
import styles from './comments.module.css';

function ReplyDialog({ comment, draft, close }: { comment: Resource; draft: ReplyDraft; close: (reply?: ReplyDraft) => void }) {
  // The draft is just the starting value. Edits stay in the dialog and do not alter the caller's
  // draft.
  const [body, setBody] = useState(draft.body);
  const [isSpoiler, setSpoiler] = useState(draft.isSpoiler);
  return (
    <div dir="rtl">
      <AppDialog
        title={`پاسخ به ${_commentUser(comment)}`}
        actions={
          <>
            <TextButton onClick={() => close()}>انصراف</TextButton>
            <FilledButton
              onClick={() => {
                // A blank text does nothing and leaves the dialog open. Otherwise the trimmed form
                // is handed back, so '  hi ' arrives as 'hi'.
                if (body.trim() !== '') close({ body: body.trim(), isSpoiler });
              }}
            >
              ادامه
            </FilledButton>
          </>
        }
      >
        <MultilineTextField autoFocus rows={3} maxRows={6} placeholder="پاسخ خود را بنویسید..." aria-label="پاسخ خود را بنویسید..." value={body} onChange={(event) => setBody(event.target.value)} />
        <label className={styles.checkLine}>
          <input type="checkbox" checked={isSpoiler} onChange={(event) => setSpoiler(event.target.checked)} />
          این پاسخ حاوی اسپویل است
        </label>
      </AppDialog>
    </div>
  );
}

/** The reply's text and spoiler flag, or null when the dialog is closed without them. */
export async function showReplyDialog(context: PageContext, comment: Resource, draft: ReplyDraft): Promise<ReplyDraft | null> {
  // Cancel closes with undefined, which becomes null here.
  return (await showAppDialog<ReplyDraft>(context, (close) => <ReplyDialog comment={comment} draft={draft} close={close} />)) ?? null;
}
