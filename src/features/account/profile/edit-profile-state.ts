/*
 * Holds the avatar choice and runs the save behind the profile edit page. The first start loads
 * the avatar list into a cell; save() later compares the name and the avatar with the values taken
 * from the user map and sends only what differs, one request after the other. Changes to the
 * choice, the list or the saving flag are announced through changed().
 */
import type { JsonObject } from '../../../foundation/json/json-value';
import { CachedLoadCell, type CachedLoad } from '../../../core/screen/cached-load';
import { ScreenState } from '../../../core/screen/screen-state';
import { api as processApi, ApiException, type ApiClient } from '../../../data/api-client';
import type { Resource } from '../../../data/resource';
import { _currentAvatarId } from './avatar-readers';
import { _string } from './profile-readers';

export type ProfileSaveOutcome = { readonly saved: true } | { readonly saved: false; readonly message: string };

/** The display name and avatar of the signed-in user: the avatar list, and the save of what changed. */
export class EditProfileState extends ScreenState {
  private readonly _avatars = new CachedLoadCell<Resource[]>(() => this.changed());
  /**
   * The avatar at construction, kept for comparison in save(): going from 4 to 7 and back to 4
   * sends no avatar request.
   */
  private readonly _initialAvatarId: number | null;
  private _selectedAvatarId: number | null;
  private _saving = false;

  constructor(
    private readonly _user: JsonObject,
    private readonly _onSaved: () => Promise<void>,
    private readonly _api: ApiClient = processApi,
  ) {
    super();
    this._initialAvatarId = _currentAvatarId(_user);
    this._selectedAvatarId = this._initialAvatarId;
  }

  get avatars(): CachedLoad<Resource[]> {
    return this._avatars.load;
  }

  get selectedAvatarId(): number | null {
    return this._selectedAvatarId;
  }

  get saving(): boolean {
    return this._saving;
  }

  protected override onFirstStart(): void {
    void this.reloadAvatars();
  }

  reloadAvatars(): Promise<void> {
    return this._avatars.run(this._api.cachedAvatars(), this._api.avatars());
  }

  selectAvatar(id: number | null): void {
    this._selectedAvatarId = id;
    this.changed();
  }

  /** Sends the name and the avatar when changed, then refreshes the profile; none while a save runs. */
  async save(name: string): Promise<ProfileSaveOutcome | null> {
    if (this._saving) return null;
    const trimmed = name.trim();
    if (trimmed === '') return { saved: false, message: 'نام نمایشی را وارد کنید.' };
    this._setSaving(true);
    try {
      // The stored name is compared untrimmed, so a stored ' Ava ' counts as changed when 'Ava' is
      // saved. If this request throws, the avatar is not sent.
      if (trimmed !== _string(this._user, 'name')) await this._api.updateName(trimmed);
      // Null is a real choice here: it is sent when the user has removed an avatar.
      if (this._selectedAvatarId !== this._initialAvatarId) await this._api.updateAvatar(this._selectedAvatarId);
      // Awaited before the finally block, so saving stays true until the refresh has finished.
      await this._onSaved();
      return { saved: true };
    } catch (error) {
      return { saved: false, message: error instanceof ApiException ? error.message : String(error) };
    } finally {
      this._setSaving(false);
    }
  }

  private _setSaving(saving: boolean): void {
    this._saving = saving;
    this.changed();
  }
}
