// users/userEdit, the one request that saves the user's own fields: the
// profile hub, the e-mail page and the profile pages send through it.
// "保存" of the profile pages (avatar, home-page background, delivery
// address) sends the user id as text beside the changed fields, empty ones
// left out. A saved change goes into the stored user record at once and the
// page goes back a second later; while the request runs, and after it saved,
// further taps send nothing.
import { ref, type Ref } from 'vue'
import { getCurrentPages } from '@/kit'
import { $API, removeObjectEmptyKey } from '@/api'
import { topPageId } from '@/utils/signIn'
import { readToken, readUserRecord, updateStoredUser } from '@/utils/userRecords'
import { back } from '../account/navigation'
import { accountCall, sendAccountRequest } from '../account/request'

/** How long the reply's message shows before the page goes back. */
export const BACK_AFTER_SAVE_MS = 1000

export type ProfileFields = Record<string, string>

export function storedUid(): string {
  const uid = readUserRecord()?.uid
  return uid === undefined || uid === null ? '' : String(uid)
}

/** Sends users/userEdit with `params` as its text; resolves whether the service saved it (the account request shows its toast). */
export async function sendUserEdit(params: Record<string, string>): Promise<boolean> {
  const outcome = await sendAccountRequest(accountCall('userEdit', $API.userEdit(), { params: JSON.stringify(params), token: readToken() }))
  return outcome.kind === 'reply' && outcome.ok
}

export interface ProfileSave {
  /** True while the request runs, and for good once it saved. */
  saving: Ref<boolean>
  /** Sends the fields; resolves whether the service saved them. */
  save(fields: ProfileFields): Promise<boolean>
}

export function useProfileSave(): ProfileSave {
  const saving = ref(false)
  async function save(fields: ProfileFields): Promise<boolean> {
    if (saving.value) return false
    saving.value = true
    const from = topPageId()
    if (!(await sendUserEdit(removeObjectEmptyKey<Record<string, string>>({ uid: storedUid(), ...fields })))) {
      saving.value = false
      return false
    }
    // Only what was sent is stored: an empty field was left out of the change.
    updateStoredUser(removeObjectEmptyKey({ ...fields }))
    setTimeout(() => {
      // The user may have left already; then nothing more happens here.
      if (getCurrentPages().at(-1)?.id === from) void back()
    }, BACK_AFTER_SAVE_MS)
    return true
  }
  return { saving, save }
}
