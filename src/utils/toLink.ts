// Opening a page from a menu or a card: a signed-out user only gets the toast.
// A route whose screen is not built is refused by the runtime like any
// unknown route, so the caller's page simply stays.
import { navigateTo, showToast } from '@/kit'
import { readToken } from '@/utils/userRecords'

export const SIGN_IN_FIRST = '请先登录哦'

export function toLink(url: string): Promise<void> {
  if (!readToken()) {
    showToast({ title: SIGN_IN_FIRST, icon: 'none' })
    return Promise.resolve()
  }
  return navigateTo({ url }).catch(() => undefined)
}
