// A coupon's merchant opens as its shop when the service holds it for a
// verified organisation, else as the user page. The kind is asked each time.
import { navigateTo } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { ask, say } from '@/utils/pageRequests'
import { NET_FAIL_TEXT } from '@/utils/requestToast'
import { buildRoute } from '@/utils/route'
import { isPresentId } from './cards'

export const OTHER_SHOP_ROUTE = '/pages/user/otherShop'
export const USER_PAGE_ROUTE = '/pages/contents/userinfo'

export interface Merchant {
  uid: unknown
  name: unknown
  avatar: unknown
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '')

/** Opens the merchant's page; `stillThere` says whether the asking screen is still the one shown once the kind came. */
export async function openMerchantPage(merchant: Merchant, stillThere: () => boolean = () => true): Promise<void> {
  const { uid } = merchant
  if (!isPresentId(uid)) return
  const name = textOf(merchant.name)
  const avatar = textOf(merchant.avatar)
  const reply = await ask({ url: $API.identifyStatus(), data: { uid } })
  if (!reply) return say(NET_FAIL_TEXT)
  if (reply.code !== 1 || !stillThere()) return
  const company = isRecord(reply.data) ? reply.data.identifyCompany : undefined
  const url = Number(company) === 1
    ? buildRoute(OTHER_SHOP_ROUTE, { item: JSON.stringify({ avatar, name, uid }) })
    : buildRoute(USER_PAGE_ROUTE, { title: `${name}的信息`, name, uid, avatar })
  void navigateTo({ url }).catch(() => undefined)
}
