// The author's and the board roles' actions on the detail page: the
// more-menu's entries for this reader and this post, and what each does.
import { computed, type Ref } from 'vue'
import { navigateBack } from '@/kit'
import { $API } from '@/api'
import type { Id } from '@/utils/postRecords'
import { readUserRecord } from '@/utils/userRecords'
import { openPage } from '@/utils/route'
import {
  banRoute, confirmDelete, deleted, editRoute, moderate, moderationEntries, isOwnPost, sendDeleteNotice, type MenuEntry,
} from '../moderation'
import type { PostDetail } from './detail'

/**
 * Keeps no state of its own: it reads and writes the refs of the detail page passed in, so a
 * changed flag shows wherever the page uses it.
 */
export function usePostModeration(d: PostDetail, closeMenu: () => void) {
  // Worked out again whenever a flag or the role changes. The purview is 0 until its own request
  // is answered, so role entries can appear after the post does.
  const entries = computed(() => moderationEntries({
    isAuthor: d.isAuthor.value,
    purview: d.myPurview.value,
    isrecommend: d.isrecommend.value,
    isTop: d.isTop.value,
    isswiper: d.isswiper.value,
    status: d.status.value,
  }))

  /** The footer's own check: the author's uid against the stored user's. */
  const isOwner = computed(() => isOwnPost(d.userJson.value.uid, readUserRecord()?.uid))

  // Until the board's record has arrived, the id comes from the post's own section and the name is
  // still the placeholder.
  function toEdit(): void {
    const board = d.sectionInfo.value
    const section = { id: board.arrived ? board.id : (d.sectionId.value as Id), name: board.name }
    void openPage(editRoute({ id: d.id.value, section }), 'post page')
  }

  // The id is read once, before the dialog, so the request and the notice name the same post.
  async function toDelete(): Promise<void> {
    const id = d.id.value
    if (!(await confirmDelete())) return
    // The request is started first and awaited only after the menu has closed, so the menu doesn't
    // stay open during the wait. A cancelled dialog returns earlier and leaves the menu as it was.
    const answer = moderate($API.postDelete(), { id, token: readUserRecord()?.token ?? '' }, 'GET')
    closeMenu()
    if (!deleted(await answer)) return
    // Not awaited, so a slow or failed notice can't hold up the return to the previous page.
    void sendDeleteNotice(id)
    void navigateBack({ delta: 1 }).catch(() => undefined)
  }

  /** Feature, pin, carousel and lock: the page's flag takes the new value only once the service has agreed. */
  async function change(url: string, flag: Ref<number | string>, value: number): Promise<void> {
    // A null reply or a code other than 1 ends here, with the flag and the open menu untouched.
    const reply = await moderate(url, { id: d.id.value, type: value })
    if (reply?.code !== 1) return
    flag.value = value
    closeMenu()
  }

  const toRecommend = (value: number) => change($API.postRecommend(), d.isrecommend, value)
  const toTop = (value: number) => change($API.postTop(), d.isTop, value)
  const toSwiper = (value: number) => change($API.postSwiper(), d.isswiper, value)
  const toLock = (value: number) => change($API.postLock(), d.status, value)
  const toBan = (): void => void openPage(banRoute(d.userJson.value.uid), 'post page')

  // An entry without a value counts as 0; edit, delete and ban don't use it.
  function run(entry: MenuEntry): void {
    const value = entry.value ?? 0
    switch (entry.act) {
      case 'edit': return toEdit()
      case 'delete': return void toDelete()
      case 'recommend': return void toRecommend(value)
      case 'top': return void toTop(value)
      case 'swiper': return void toSwiper(value)
      case 'lock': return void toLock(value)
      case 'ban': return toBan()
    }
  }

  return { entries, isOwner, toEdit, toDelete, toRecommend, toTop, toSwiper, toLock, toBan, run }
}

export type PostModeration = ReturnType<typeof usePostModeration>
