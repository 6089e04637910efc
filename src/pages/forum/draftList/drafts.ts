// The draft box's list and what its buttons do: review, lock and unlock,
// move to another board through the board chooser, edit and delete. Each
// answer shows the service's text; only a success changes the row.
import { computed } from 'vue'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { usePaging } from '@/utils/listPaging'
import type { Id, PostRecord } from '@/utils/postRecords'
import { showRequestFailed } from '@/utils/requestToast'
import { ask } from '@/utils/pageRequests'
import { openPage } from '@/utils/route'
import { confirmDelete, editRoute, moderate } from '../moderation'
import { useBoardMove } from '../boardMove'
import { PAGE_SIZE } from './rows'

async function loadPage(page: number): Promise<PostRecord[] | null> {
  const reply = await ask({ url: $API.draftList(), method: 'POST', data: { page, limit: PAGE_SIZE } })
  if (reply?.code === 1) return Array.isArray(reply.data) ? reply.data.filter(isRecord) as PostRecord[] : []
  showRequestFailed(reply?.msg)
  return null
}

export function useDraftBox() {
  const paging = usePaging<PostRecord>(loadPage, { limit: PAGE_SIZE })
  const { list: postList } = paging
  /** A page has come back: with rows, the load-more row shows. */
  const dataLoad = computed(() => paging.page.value > 0)
  const { move, sendMove } = useBoardMove('drafts')
  /** A draft was opened in the composer, which may have published it. */
  let edited = false

  /** Brings one row up to date, or takes it out (by id, so a reload in between cannot hit another row). */
  function updateRow(id: Id, change: Partial<PostRecord> | null): void {
    postList.value = postList.value.flatMap((p) => (String(p.id) !== String(id) ? [p] : change ? [{ ...p, ...change }] : []))
  }

  async function toReview(id: Id, type: 0 | 1): Promise<void> {
    const reply = await moderate($API.postReview(), { id, type })
    if (reply?.code === 1) updateRow(id, type === 1 ? { status: 1 } : null)
  }

  async function toLock(id: Id, type: number): Promise<void> {
    const reply = await moderate($API.postLock(), { id, type })
    if (reply?.code === 1) updateRow(id, { status: type })
  }

  async function toDelete(id: Id): Promise<void> {
    if (!(await confirmDelete())) return
    const reply = await moderate($API.draftDelete(), { id })
    if (reply?.code === 1) updateRow(id, null)
  }

  function toEdit(item: PostRecord): void {
    edited = true
    const board = isRecord(item.sectionJson) ? item.sectionJson : undefined
    void openPage(editRoute({ id: item.id, section: { id: board?.id ?? item.section, name: board?.name }, draft: true }), 'drafts')
  }

  /**
   * Every show: back from the composer the box is read anew (a published
   * draft leaves it); a move in hand takes the board the chooser left and sends it.
   */
  async function showAgain(): Promise<void> {
    if (edited) {
      edited = false
      return paging.reload()
    }
    if (await sendMove()) await paging.reload()
  }

  return { paging, postList, dataLoad, toReview, toLock, toDelete, toEdit, move, showAgain }
}

export type DraftBox = ReturnType<typeof useDraftBox>
