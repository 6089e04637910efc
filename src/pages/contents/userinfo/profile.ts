// The user home page's rules beside its screen: the viewed user's record and
// follow state, the follow control with its bubble, the remark name and the
// viewed user's posts.
import { reactive, ref, watch } from 'vue'
import { reLaunch, showLoading, showToast } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { $store } from '@/store'
import {
  FOLLOWED_MSG, followOf, isFollowing, mergeFollows, mergedFollow, requestFollow, sendFollowNotice, stateAfter, writeFollow, type Follow,
} from '@/utils/follow'
import { usePaging } from '@/utils/listPaging'
import { ask, closeThenSay, NOTICE_FAILED, recordLoad, say, sayNotLoaded, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { searchParamsOf, type PostRecord } from '@/utils/postRecords'
import { NET_FAIL_TEXT, showRequestFailed } from '@/utils/requestToast'
import { readUserRecord } from '@/utils/userRecords'
import { LOGIN_ROUTE } from '@/utils/route'

export const POSTS_PER_PAGE = 10
const MASK_AFTER_MS = 1000

/** An entry of the viewed user's lists: a name of its own, or its author's. */
export interface NamedEntry {
  uid?: unknown
  name?: unknown
  originalName?: unknown
  userJson?: Record<string, unknown>
  [field: string]: unknown
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The part of an entry that names the user: its author when it has one. */
function namedPart(entry: NamedEntry): Record<string, unknown> {
  return isRecord(entry.userJson) ? entry.userJson : entry
}

/** Puts the own name back on the entries of `uid`: the one kept in `originalName`, and no remark. */
export function restoreOwnNames(lists: NamedEntry[][], uid: unknown): void {
  for (const list of lists) {
    for (const entry of list) {
      const part = namedPart(entry)
      if (String(part.uid) !== String(uid)) continue
      // The remark belonged to the follow that just ended.
      if (part.fanNickname !== undefined) part.fanNickname = ''
      if (part.originalName === undefined) continue
      part.name = part.originalName
      delete part.originalName
    }
  }
}

/** Shows a remark on the entries of `uid`, keeping the own name in `originalName`. */
export function applyRemark(lists: NamedEntry[][], uid: unknown, remark: string): void {
  for (const list of lists) {
    for (const entry of list) {
      const part = namedPart(entry)
      if (String(part.uid) !== String(uid)) continue
      part.fanNickname = remark
    }
  }
}

/** Where the viewed user's own record stands: 'missing' and 'failed' show the empty state in place of the page. */
export type LoadState = 'loading' | 'loaded' | 'missing' | 'failed'

export interface ProfileQuery {
  title?: string
  name?: string
  uid?: string
  avatar?: string
}

export function useUserProfile() {
  const title = ref('')
  const uid = ref('')
  const vid = ref('')
  const name = ref('')
  const originalName = ref<string | undefined>(undefined)
  const avatar = ref('')
  const isFollow = ref<Follow>(0)
  const followBubbleVisible = ref(false)
  const showConfirmBtn = ref(false)
  const remark = ref('')
  const spaceList = ref<NamedEntry[]>([])
  const contentsList = ref<NamedEntry[]>([])
  const loadState = ref<LoadState>('loading')
  // The viewed user's relation answers are applied only for the page that asked.
  let asked = 0

  const posts = usePaging<PostRecord>(loadPosts, { limit: POSTS_PER_PAGE })
  const lists = (): NamedEntry[][] => [posts.list.value as NamedEntry[], spaceList.value, contentsList.value]

  async function loadPosts(page: number): Promise<PostRecord[] | null> {
    const reply = await ask({
      url: $API.postList(),
      data: { searchParams: searchParamsOf({ authorId: uid.value, status: '1' }), limit: POSTS_PER_PAGE, page, order: 'created' },
    })
    if (!reply) {
      showRequestFailed()
      return null
    }
    if (!isSuccess('postList', reply.body) || !Array.isArray(reply.data)) {
      showRequestFailed(reply.msg)
      return null
    }
    // Reactive entries: the cards write their likes and follows into them, the page its names.
    const records = (reply.data as unknown[]).filter(isRecord).map((r) => reactive(r) as PostRecord)
    return mergeFollows(records)
  }

  /**
   * The viewed user's record: whether the user exists, the relation and the
   * viewer's remark, by the merge rule. Once the user has shown, asking again
   * and getting nothing leaves the page as it is.
   */
  async function loadRelation(): Promise<void> {
    const mine = ++asked
    const load = recordLoad(await ask({ url: $API.getUserInfo(), data: { key: uid.value } }))
    if (mine !== asked) return
    if (load.kind !== 'loaded') {
      if (loadState.value === 'loaded') return
      loadState.value = load.kind
      return sayNotLoaded(load)
    }
    loadState.value = 'loaded'
    const flag = mergedFollow(uid.value, load.record.isFollow)
    isFollow.value = flag
    writeFollow(uid.value, flag)
    const nick = textOf(load.record.fanNickname)
    if (flag === 1 && nick !== '') showRemark(nick)
  }

  // A follow or unfollow made elsewhere (a card of this page) shows on the control too.
  watch(() => $store.state.follows, (map) => {
    const flag = uid.value === '' ? undefined : followOf(uid.value, map)
    if (flag === undefined || flag === isFollow.value) return
    isFollow.value = flag
    if (flag === 1) return
    restoreName()
    restoreOwnNames(lists(), uid.value)
  })

  function restoreName(): void {
    if (originalName.value === undefined) return
    name.value = originalName.value
    originalName.value = undefined
  }

  function showRemark(nick: string): void {
    if (originalName.value === undefined) originalName.value = name.value
    name.value = nick
  }

  function load(query: ProfileQuery): void {
    title.value = query.title ?? ''
    uid.value = query.uid ?? ''
    name.value = query.name ?? ''
    avatar.value = query.avatar ?? ''
    const viewer = readUserRecord()
    vid.value = viewer ? textOf(viewer.uid) : ''
    if (uid.value.trim() === '') {
      loadState.value = 'missing'
      return
    }
    void loadRelation()
    void posts.reload()
  }

  /** The pull-down: the user's record and the first page of posts again. */
  async function reload(): Promise<void> {
    if (loadState.value === 'missing' && uid.value.trim() === '') return
    await Promise.all([loadRelation(), posts.reload()])
  }

  /** The follow control: 1 follow, 0 unfollow. */
  async function follow(type: Follow): Promise<void> {
    followBubbleVisible.value = type === 1 && isFollow.value === 0
    showConfirmBtn.value = false
    remark.value = ''
    if (!readUserRecord()) {
      showToast({ title: SIGN_IN_TEXT, icon: 'none' })
      void reLaunch({ url: LOGIN_ROUTE }).catch(() => undefined)
      return
    }
    const before = isFollow.value
    isFollow.value = type
    showLoading({ title: '加载中', mask: true })
    const answer = await requestFollow(uid.value, type)
    if (!answer) {
      isFollow.value = before
      followBubbleVisible.value = false
      return void closeThenSay(MASK_AFTER_MS, NET_FAIL_TEXT)
    }
    if (answer.code !== 1) {
      isFollow.value = before
      followBubbleVisible.value = false
      return void closeThenSay(MASK_AFTER_MS, answer.msg || NET_FAIL_TEXT)
    }
    const flag = stateAfter(answer)
    isFollow.value = flag
    writeFollow(uid.value, flag)
    if (flag === 0) followBubbleVisible.value = false
    if (type === 0) {
      restoreName()
      restoreOwnNames(lists(), uid.value)
    }
    void closeThenSay(MASK_AFTER_MS, answer.msg)
    void sendFollowNotice(type, vid.value).then((sent) => { if (!sent) void closeThenSay(MASK_AFTER_MS, NOTICE_FAILED) })
  }

  function onRemarkInput(text: string): void {
    remark.value = text
    showConfirmBtn.value = text.trim() !== ''
  }

  let savingRemark = false
  /** Sends the remark; on success it stands in for the name on the page and the cards. */
  async function confirmRemark(): Promise<void> {
    const nick = remark.value.trim()
    if (nick === '' || savingRemark) return
    savingRemark = true
    const reply = await ask({ url: $API.updateFanNickname(), data: { touid: uid.value, fanNickname: nick } })
    savingRemark = false
    if (!reply) return showRequestFailed()
    if (reply.code !== 1) return showRequestFailed(reply.msg)
    showRemark(nick)
    applyRemark(lists(), uid.value, nick)
    followBubbleVisible.value = false
    say(reply.msg)
  }

  return {
    title, uid, vid, name, originalName, avatar, isFollow, followBubbleVisible, showConfirmBtn, remark, spaceList, contentsList, loadState,
    postList: posts.list, moreText: posts.moreText, loadMore: posts.loadMore, posts,
    load, reload, follow, onRemarkInput, confirmRemark, isFollowing, FOLLOWED_MSG,
  }
}
