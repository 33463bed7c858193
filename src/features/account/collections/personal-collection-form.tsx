/*
 * Asks for a collection's title, description and visibility in a dialog and gives the values back
 * through a promise. One component serves both creating and editing; the presence of an initial
 * collection decides the starting values and the wording. Nothing is sent to the server here: the
 * caller receives the form and makes the request.
 */
import { useId, useState } from 'react';
import type { PageContext } from '../../../core/navigation/navigator-context';
import { AppDialog, showAppDialog } from '../../../core/overlays/dialog';
import { FilledButton, TextButton } from '../../../core/widgets/buttons';
import { Icon } from '../../../core/widgets/icons';
import { SwitchRow } from '../../../core/widgets/switch-row';
import { MultilineTextField, TextField } from '../../../core/widgets/text-field';
import type { Resource } from '../../../data/resource';
import styles from '../components/dialogs.module.css';
import { isPublicCollection, type PersonalCollectionFormData } from './collection-readers';

/** The create and edit dialog of a personal collection; none when cancelled or dismissed. */
export function showPersonalCollectionForm(context: PageContext, initial?: Resource): Promise<PersonalCollectionFormData | undefined> {
  // The promise settles with whatever close is given: the form from the submit button, nothing
  // from the cancel button. Callers therefore test for undefined before acting.
  return showAppDialog<PersonalCollectionFormData>(context, (close) => <PersonalCollectionForm initial={initial} close={close} />);
}

function PersonalCollectionForm({ initial, close }: { initial: Resource | undefined; close: (result?: PersonalCollectionFormData) => void }) {
  // The initial collection only seeds these fields on the first render; a later change to it would
  // not overwrite what the user has typed.
  const [title, setTitle] = useState(initial?.title ?? '');
  const [description, setDescription] = useState(initial?.plot ?? '');
  // A new collection starts out private. When editing, the switch is on only if the stored flag is
  // exactly true, so a missing flag shows as private.
  const [isPublic, setIsPublic] = useState(initial ? isPublicCollection(initial) : false);
  const descriptionId = useId();
  const submit = () => {
    const trimmed = title.trim();
    // A title of blanks trims to an empty string and leaves the dialog open, which keeps the form
    // type's promise of a non-empty title. An empty description is accepted.
    if (trimmed === '') return;
    close({ title: trimmed, description: description.trim(), isPublic });
  };
  return (
    <AppDialog
      title={initial ? 'ویرایش کالکشن' : 'کالکشن جدید'}
      actions={
        <>
          <TextButton onClick={() => close()}>انصراف</TextButton>
          <FilledButton onClick={submit}>{initial ? 'ذخیره' : 'ساخت'}</FilledButton>
        </>
      }
    >
      <div className={styles.form}>
        <TextField
          label="عنوان کالکشن"
          value={title}
          enterKeyHint="next"
          leading={<Icon name="folder" size={20} color="#94a3b8" />}
          onChange={(event) => setTitle(event.target.value)}
          onKeyDown={(event) => {
            if (event.key !== 'Enter') return;
            // Focus moves during this key press, so without cancelling it the same Enter could go
            // on to insert a line break in the description.
            event.preventDefault();
            // Enter in the title moves on to the description instead of submitting. This relies on
            // the text field putting the id on its focusable element; if none is found, nothing
            // happens.
            document.getElementById(descriptionId)?.focus();
          }}
        />
        <MultilineTextField
          id={descriptionId}
          label="توضیح کوتاه"
          leading={<Icon name="notes" size={20} color="#94a3b8" />}
          rows={2}
          maxRows={4}
          value={description}
          onChange={(event) => setDescription(event.target.value)}
        />
        <SwitchRow checked={isPublic} onChanged={setIsPublic}>
          نمایش عمومی
        </SwitchRow>
      </div>
    </AppDialog>
  );
}
