// The "发布到" picker: the stored or fetched board list, the two groups from
// the user status (the latest request's answer wins), and the dropdown, whose
// opening refreshes the position and then the status.
import { ref } from 'vue'
import { device } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { logger } from '@/utils/logger'
import { readToken } from '@/utils/userRecords'
import { FORM_HEADER } from '@/net'
import { boardLabel, boardsOfList, groupBoards, type OfferedBoard } from './boardGroups'
import { positionStep } from './positionStep'

export const SECTION_LIST_KEY = 'sectionList'

const bearer = (token: string): Record<string, string> => ({
  Authorization: `Bearer ${token}`, ...FORM_HEADER,
})

export function useBoardChoice(choose: (id: number | string, name: string) => void) {
  const showSectionDropdown = ref(false)
  const sectionList = ref<OfferedBoard[]>([])
  const addressLiveBoards = ref<OfferedBoard[]>([])
  const addressRegBoards = ref<OfferedBoard[]>([])
  // Number of the latest status request. With two in flight the first holds 1 and finds 2 here, so
  // its answer is dropped whichever order they arrive in.
  let asked = 0

  async function loadSectionList(): Promise<void> {
    const stored: unknown = device.storage.getStorageSync(SECTION_LIST_KEY)
    // A non-empty stored value ends the load without a request, even a damaged text, which
    // boardsOfList turns into an empty list.
    if (stored) {
      sectionList.value = boardsOfList(stored)
      return
    }
    try {
      const res = await device.http.request({ url: $API.sectionList(), method: 'GET', header: bearer(readToken()) })
      const body = res.data
      if (!isRecord(body) || body.code !== 1 || !Array.isArray(body.data)) return
      sectionList.value = boardsOfList(body.data)
      // The reply's own array is stored, not the flattened one: flattened entries keep their
      // `subList`, so the next load would add the nested boards twice.
      device.storage.setStorageSync(SECTION_LIST_KEY, JSON.stringify(body.data))
    } catch (err) {
      logger.warn('composer: the board list got no answer', err)
    }
  }

  async function getUserStatus(): Promise<void> {
    const token = readToken()
    // Leaving before the counter moves lets a request already under way still fill the groups.
    if (!token) return
    const mine = ++asked
    try {
      const res = await device.http.request({ url: $API.userStatus(), method: 'GET', data: { token }, header: bearer(token) })
      const body = res.data
      // A later request has been sent: its answer is the one to show.
      if (mine !== asked || !isRecord(body) || body.code !== 1) return
      // sectionList is read when the answer arrives, and a list loaded later does not rebuild the
      // groups. `forumSections` sits beside `data` in the reply, not inside it.
      const groups = groupBoards(body.data ?? {}, body.forumSections, sectionList.value)
      addressLiveBoards.value = groups.live
      addressRegBoards.value = groups.reg
    } catch {
      // The groups stay as they were.
    }
  }

  async function toggleSectionDropdown(): Promise<void> {
    if (showSectionDropdown.value) {
      showSectionDropdown.value = false
      return
    }
    // Opens before the two waits, so the earlier groups show until the new answer. Closing
    // meanwhile cancels neither step.
    showSectionDropdown.value = true
    await positionStep()
    await getUserStatus()
  }

  function setCur(board: OfferedBoard): void {
    choose(board.id, boardLabel(board))
    showSectionDropdown.value = false
  }

  return { showSectionDropdown, sectionList, addressLiveBoards, addressRegBoards, loadSectionList, getUserStatus, toggleSectionDropdown, setCur }
}
