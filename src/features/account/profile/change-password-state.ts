import { ScreenState } from '../../../core/screen/screen-state';
import { successMessage } from '../../../foundation/utils/success-message';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';

/** The check made before any request; null when the passwords may be sent. */
export function _passwordChangeProblem(current: string, newPassword: string, repeat: string): string | null {
  if (current === '' || newPassword === '') return 'رمز فعلی و رمز جدید را وارد کنید.';
  if (newPassword.length < 8) return 'رمز جدید باید حداقل ۸ کاراکتر باشد.';
  if (repeat !== newPassword) return 'تکرار رمز عبور با رمز جدید یکسان نیست.';
  return null;
}

export interface PasswordFields {
  readonly current: string;
  readonly newPassword: string;
  readonly repeat: string;
}

export type PasswordChangeOutcome = { readonly changed: boolean; readonly message: string };

/** The password change: the check, then one request at a time. */
export class ChangePasswordState extends ScreenState {
  private _saving = false;

  constructor(private readonly _api: ApiClient = processApi) {
    super();
  }

  get saving(): boolean {
    return this._saving;
  }


  /** The message to show and whether the password was changed; none while a change runs. */
  async save(fields: PasswordFields): Promise<PasswordChangeOutcome | null> {
    if (this._saving) return null;
    const problem = _passwordChangeProblem(fields.current, fields.newPassword, fields.repeat);
    if (problem !== null) return { changed: false, message: problem };
    this._setSaving(true);
    try {
      return { changed: true, message: successMessage(await this._api.updatePassword(fields.current, fields.newPassword)) };
    } catch (error) {
      return { changed: false, message: error instanceof ApiException ? error.message : String(error) };
    } finally {
      this._setSaving(false);
    }
  }

  private _setSaving(saving: boolean): void {
    this._saving = saving;
    this.changed();
  }
}
