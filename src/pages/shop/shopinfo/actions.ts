// What the goods page's controls do: the menu's edit, delete, contact and
// report, claiming the item's coupon, following the seller, the seller's
// pages, sharing, and the bottom bar with buying. A deletion or a claim goes
// out once per tap; after a deletion the page stays busy until it has left.
import { $emit, device, getCurrentPages, navigateBack, navigateTo, showModal } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'
import { DELETE_QUESTION, EDIT_ROUTE } from '@/pages/components/shopItem/card'
import { CENTRE_TEXTS } from '@/pages/user/coupon/centre'
import { receiveCoupon } from '@/pages/user/coupon/requests'
import { canChangeFollow, followAhead, toUserContents, type Follow } from '@/utils/follow'
import { copyText } from '@/utils/clipboard'
import { GOODS_DELETED_EVENT } from '@/utils/goods'
import { logger } from '@/utils/logger'
import { ask, openPrivateChat, say, SIGN_IN_TEXT } from '@/utils/pageRequests'
import { LOGIN_ROUTE } from '@/utils/route'
import { shareToWeChatChat } from '@/utils/postShare'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { buildRoute } from '@/utils/route'
import { readToken, readUserRecord } from '@/utils/userRecords'
import type { GoodsDetail } from './detail'
import { checkoutRoute, otherShopRoute, reportRoute, sellerName, shopShareLink, TEXTS } from './view'

type Rec = Record<string, unknown>

const BACK_MS = 1000

const open = (url: string): void => {
  navigateTo({ url }).catch((err: unknown) => logger.warn('goods page: page did not open', url, err))
}

function toSignIn(): void {
  say(SIGN_IN_TEXT)
  open(LOGIN_ROUTE)
}

export function useGoodsActions(d: GoodsDetail) {
  let pageId: number | undefined
  let deleting = false
  let claiming = false

  /** Called when the page loads: a late answer acts only while the page is still on top. */
  function mark(): void {
    pageId = getCurrentPages().at(-1)?.id
  }
  const isTop = (): boolean => pageId === undefined || getCurrentPages().at(-1)?.id === pageId

  function popup(): void {
    d.show.value = true
  }

  function editShop(item: Rec | null): void {
    d.show.value = false
    if (item) open(buildRoute(EDIT_ROUTE, { type: 'edit', id: String(item.id) }))
  }

  async function deleteShop(id: string): Promise<void> {
    d.show.value = false
    if (deleting) return
    const { confirm } = await showModal({ title: '提示', content: DELETE_QUESTION })
    if (!confirm || deleting) return
    deleting = true
    const reply = await ask({ url: $API.deleteShop(), method: 'POST', data: { id, token: readToken() } })
    if (!reply) {
      deleting = false
      return say(NET_FAIL_TEXT)
    }
    say(reply.msg)
    if (!isSuccess('shop/deleteShop', reply.body)) {
      deleting = false
      return
    }
    $emit(GOODS_DELETED_EVENT, id)
    setTimeout(() => {
      if (isTop()) void navigateBack().catch(() => undefined)
    }, BACK_MS)
  }

  function getPrivateChat(user: Rec): void {
    d.show.value = false
    void openPrivateChat(user.uid ?? d.sellerId.value, sellerName(user))
  }

  function toJb(title: string): void {
    d.show.value = false
    open(reportRoute(title, d.sid.value))
  }

  /** The menu's entries in the order shown, for the seller and managers or for everyone else. */
  function menuAction(entry: string): void {
    if (entry === TEXTS.edit) editShop(d.shopinfo.value)
    else if (entry === TEXTS.remove) void deleteShop(d.sid.value)
    else if (entry === TEXTS.contact) getPrivateChat(d.userInfo.value)
    else if (entry === TEXTS.report) toJb(d.title.value)
  }

  function previewImage(url: string): void {
    device.images.previewImage({ urls: d.imgurl.value, current: url })
  }

  async function getCoupon(coupon: unknown): Promise<void> {
    if (!d.coupon.value.active || !isRecord(coupon)) return
    const token = readToken()
    if (token === '') return toSignIn()
    if (d.userCoupon.value) return say(TEXTS.claimed)
    if (claiming) return
    claiming = true
    const reply = await receiveCoupon(coupon.id, token)
    claiming = false
    if (!reply) return say(CENTRE_TEXTS.claimNetFailed)
    if (!isSuccess('coupon/receive', reply.body)) return say(reply.message || CENTRE_TEXTS.claimFailed)
    say(CENTRE_TEXTS.claimed)
    const id = isRecord(reply.data) ? reply.data.id : undefined
    d.userCoupon.value = { id: typeof id === 'number' || typeof id === 'string' ? id : '', status: 0 }
  }

  /** Follows the seller; the button goes at once and comes back when the service refuses or no answer comes. */
  async function follow(type: Follow, uid: unknown): Promise<void> {
    if (!readUserRecord()) return toSignIn()
    if (!canChangeFollow(uid)) return
    const outcome = await followAhead(uid, type, { get: () => d.isFollow.value, set: (f) => { d.isFollow.value = f } })
    if (outcome.kind === 'failed') say(NET_FAIL_TEXT)
    else if (outcome.kind !== 'skipped') say(outcome.answer.msg)
  }

  const toSeller = (): void => void toUserContents(d.userInfo.value)

  /** The system share sheet; where there is none, the link is copied instead. */
  function ToShare(): void {
    d.isShare.value = false
    const link = shopShareLink(d.sid.value)
    if (!device.shareSheet.available()) return void copyText(link, { copied: TEXTS.linkCopied, where: 'goods page' })
    device.shareSheet.share({ href: link, title: d.title.value, summary: d.title.value }).catch(() => undefined)
  }

  function ToWeix(): void {
    d.isShare.value = false
    void shareToWeChatChat({ title: d.title.value, summary: d.title.value, href: shopShareLink(d.sid.value), imageUrl: d.imgurl.value[0] ?? '' })
  }

  function onOptionClick(option: { text: string }): void {
    if (option.text === TEXTS.shop) open(otherShopRoute(d.userInfo.value, d.sellerId.value))
    else if (option.text === TEXTS.service) getPrivateChat(d.userInfo.value)
    else if (option.text === TEXTS.share) d.isShare.value = true
  }

  /** "立即购买": the checkout, told to send the buyer to claim the coupon first while one is offered and not held. */
  function onButtonClick(): void {
    if (d.soldOut.value) return
    open(checkoutRoute(d.sid.value, d.coupon.value.active && !d.userCoupon.value))
  }

  return {
    mark, popup, editShop, deleteShop, getPrivateChat, toJb, menuAction, previewImage, getCoupon, follow, toSeller, ToShare, ToWeix,
    onOptionClick, onButtonClick,
  }
}
