// The user tab's state: who is signed in (from the stored records), the
// wallet balance and fresh marks (from the user-status reply), the board role
// (from the role endpoint) and the switches of the option reply. The tab gets
// no page events of its own; the home container relays them as global events
// carrying a tab index, and this tab acts only on its own.
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { showRequestFailed } from '@/utils/requestToast'
import { $off, $on, navigateTo, onHide } from '@/kit'
import { $API } from '@/api'
import { $Net, FORM_HEADER, isSuccess } from '@/net'
import { replyCode } from '@/api/reply'
import { logger } from '@/utils/logger'
import { navigationBarMixin } from '@/utils/navigationBarMixin'
import { fetchOptionSettings } from '@/utils/optionSettings'
import { readToken, readUserRecord, type UserRecord } from '@/utils/userRecords'
import { createStatusAsker } from './status'
import { serviceAlive } from '@/pages/home/aliveCheck'
import { buildRoute } from '@/utils/route'
import { toLink } from '@/utils/toLink'
import { avatarStyle } from '@/utils/safeUrl'
import { ROUTES, shownName, type EntryAction, type UserTabOp } from './entries'

/** A downward swipe longer than this closes the all-features sheet. */
const SWIPE_CLOSE_PX = 100

export type ShownUser = UserRecord & { style: string }

export interface WalletData {
  assets?: number | string
}

/** A board role is a whole number 0 to 5; anything else counts as none. */
export function purviewOf(data: unknown): number {
  const raw = data !== null && typeof data === 'object' ? (data as { purview?: unknown }).purview : data
  const n = Number(raw)
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : 0
}

/** Adds a handler of a relayed page event that runs only for this tab's index. */
function onOwnIndex(event: string, curPage: () => number, run: () => void): void {
  const handler = (index: unknown) => {
    if (Number(index) === curPage()) run()
  }
  $on(event, handler)
  onBeforeUnmount(() => $off(event, handler))
}

/**
 * `relayed` false: the tab hears no relayed page events; its page calls
 * `refreshUser` itself (a page of its own, where the container's user tab
 * may still be mounted below and must not be told too).
 */
export function useUserTab(props: { curPage: number; relayed?: boolean }) {
  const token = ref('')
  const userInfo: Ref<ShownUser | null> = ref(null)
  const name = ref('')
  const smrz = ref(0)
  const lvrz = ref(0)
  const typeBusiness = ref<number | null>(null)
  const isvip = ref(0)
  const userData = ref<WalletData>({})
  const currencyName = ref('')
  const group = ref('')
  const myPurview = ref(0)
  const uid = ref<number | string>(0)
  const wzof = ref<unknown>(0)
  const shopof = ref<unknown>(0)
  const settext = ref('')
  const isLoginding = ref(false)
  const isLoginShow = ref(false)
  const showAllFeaturesModal = ref(false)
  // The container's alive switch (the tabs exist only while it is on).
  const tabCurTab = serviceAlive
  const isLogin = 1
  const { StatusBar, CustomBar } = navigationBarMixin()

  function takeStoredUser(): void {
    token.value = readToken()
    const record = token.value ? readUserRecord() : null
    if (!record) {
      userInfo.value = null
      name.value = ''
      smrz.value = 0
      lvrz.value = 0
      typeBusiness.value = null
      isvip.value = 0
      group.value = ''
      uid.value = 0
      myPurview.value = 0
      userData.value = {}
      return
    }
    // Another user's balance must not show under this one until the server answers.
    if (String(record.uid) !== String(uid.value)) {
      userData.value = record.assets !== undefined ? { assets: record.assets as number | string } : {}
    }
    userInfo.value = { ...record, style: avatarStyle(record.avatar) }
    name.value = shownName(record)
    smrz.value = Number(record.smrz) || 0
    lvrz.value = Number(record.lvrz) || 0
    const tb = record.company?.typeBusiness
    typeBusiness.value = tb === undefined || tb === null ? null : Number(tb)
    isvip.value = Number(record.isvip) || 0
    group.value = typeof record.group === 'string' ? record.group : ''
    uid.value = record.uid
  }

  const askStatus = createStatusAsker()
  // Like the status, the role request remembers the token it was sent for and
  // its turn; an answer for another user or overtaken by a newer one is dropped.
  let purviewTurn = 0

  function userStatus(): Promise<void> {
    return askStatus({
      applied(outcome, data) {
        if (outcome.kind === 'ended') {
          takeStoredUser()
          isLoginShow.value = true
          return
        }
        if (outcome.kind !== 'merged' || !data) return
        takeStoredUser()
        // The marks shown follow the server even where the stored record keeps its own.
        if (data.smrz !== undefined) smrz.value = Number(data.smrz) || 0
        if (data.lvrz !== undefined) lvrz.value = Number(data.lvrz) || 0
        if (data.assets !== undefined) userData.value = { assets: data.assets }
      },
      failed() {
        showRequestFailed()
      },
      settled() {
        isLoginding.value = true
      },
    })
  }

  function getPurview(): Promise<void> {
    const sentFor = token.value
    if (!sentFor) {
      myPurview.value = 0
      return Promise.resolve()
    }
    const turn = ++purviewTurn
    return $Net.request({
      url: $API.userPurview(),
      // The token is the only field: it goes in the body, not the address.
      method: 'POST',
      data: { token: sentFor },
      header: { ...FORM_HEADER },
      success(res) {
        if (turn !== purviewTurn || readToken() !== sentFor) return
        if (isSuccess('userPurview', res.data)) myPurview.value = purviewOf((res.data as { data?: unknown }).data)
        else if (replyCode(res.data) !== null) myPurview.value = 0
      },
      fail() {
        logger.warn('user tab: board role request failed')
      },
    })
  }

  let optionsTurn = 0
  async function getSet(): Promise<void> {
    const turn = ++optionsTurn
    const settings = await fetchOptionSettings()
    if (!settings || turn !== optionsTurn) return
    if (settings.wzof !== undefined) wzof.value = settings.wzof
    if (settings.shopof !== undefined) shopof.value = settings.shopof
    if (typeof settings.assetsname === 'string') currencyName.value = settings.assetsname
  }

  function refreshUser(): Promise<unknown> {
    takeStoredUser()
    return Promise.all([userStatus(), getPurview()])
  }

  // ---------------------------------------------------------------- entries

  const toRebate = () => toLink(ROUTES.rebate)
  const toset = () => toLink(ROUTES.setup)
  const toManage = () => toLink(ROUTES.manage)
  const yjfk = () => toLink(ROUTES.help)
  const toTaskReminder = () => toLink(ROUTES.taskReminder)

  function toLogin(): Promise<void> {
    return navigateTo({ url: ROUTES.login }).catch(() => undefined)
  }

  /** The user's own home page, titled as other pages title a user's page. */
  function toUserContents(): Promise<void> {
    const record = userInfo.value
    if (!record) return toLink(ROUTES.profile)
    const screen = typeof record.screenName === 'string' && record.screenName !== ''
    const title = screen ? `${record.screenName} 的信息` : `${name.value}的信息`
    return toLink(buildRoute(ROUTES.profile, {
      title,
      name: name.value,
      uid: record.uid,
      avatar: typeof record.avatar === 'string' ? record.avatar : '',
    }))
  }

  /** The verified mark: the user is verified already, so there is nothing to open. */
  function renzheng(): void {}

  function showAllFeatures(): void {
    showAllFeaturesModal.value = true
  }

  function closeAllFeaturesModal(): void {
    showAllFeaturesModal.value = false
  }

  let touchStart: { x: number; y: number } | null = null
  function onTouchStart(e: TouchEvent): void {
    const t = e.touches?.[0]
    touchStart = t ? { x: t.clientX, y: t.clientY } : null
  }
  function onTouchEnd(e: TouchEvent): void {
    const t = e.changedTouches?.[0]
    if (!touchStart || !t) return
    const dy = t.clientY - touchStart.y
    const dx = t.clientX - touchStart.x
    touchStart = null
    if (dy > SWIPE_CLOSE_PX && dy > Math.abs(dx)) closeAllFeaturesModal()
  }

  const ops: Record<UserTabOp, () => unknown> = {
    toset, toManage, toTaskReminder, showAllFeatures, renzheng, yjfk,
  }

  /** Runs an entry of the tables: a route through the sign-in check, or the named operation. */
  function runEntry(action: EntryAction): void {
    if ('route' in action) void toLink(action.route)
    else void ops[action.op]()
  }

  // ---------------------------------------------------------------- life

  const curPage = () => props.curPage
  // The sheet belongs to this visit of the tab: leaving it (a page opened on
  // top, another tab shown) closes it, so coming back shows the tab itself.
  onHide(closeAllFeaturesModal)
  if (props.relayed !== false) {
    const onOtherShown = (index: unknown) => {
      if (Number(index) !== curPage()) closeAllFeaturesModal()
    }
    $on('onShow', onOtherShown)
    onBeforeUnmount(() => $off('onShow', onOtherShown))
    onOwnIndex('onShow', curPage, () => void refreshUser())
    onOwnIndex('onPullDownRefresh', curPage, () => {
      void getSet()
      void refreshUser()
    })
  }
  const onSignIn = () => {
    isLoginShow.value = false
    void refreshUser()
  }
  $on('userLoginSuccess', onSignIn)
  onBeforeUnmount(() => $off('userLoginSuccess', onSignIn))

  // Creation: the stored user at once, then the server's view of it.
  void getSet()
  void refreshUser()

  return {
    token, userInfo, name, smrz, lvrz, typeBusiness, isvip, userData, currencyName, group, myPurview, uid,
    wzof, shopof, settext, isLoginding, isLoginShow, showAllFeaturesModal, tabCurTab, isLogin, StatusBar, CustomBar,
    toRebate, toset, toLogin, toUserContents, toManage, renzheng, yjfk, toTaskReminder, showAllFeatures,
    closeAllFeaturesModal, onTouchStart, onTouchEnd, runEntry, userStatus, getSet, refreshUser,
  }
}
