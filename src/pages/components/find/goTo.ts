// Where the find tab's feed blocks lead: the square's four function
// buttons, the more links of its boxes, an active user's home page and the
// articles of a tag. The publish buttons and the moment card's share action
// are ./publish and ./share.
import { $emit, navigateTo } from '@/kit'
import { logger } from '@/utils/logger'
import { toUserContents, type UserLike } from '@/utils/follow'
import { buildRoute } from '@/utils/route'
import { toLink } from '@/utils/toLink'
import type { FindState } from './state'

export const GO_ROUTES = {
  coupon: '/pages/user/coupon',
  task: '/pages/user/task',
  authInfo: '/pages/user/authInfo',
  identifyBlue: '/pages/user/identifyblue',
  userList: '/pages/user/userlist',
  allTags: '/pages/contents/alltag',
  recommend: '/pages/contents/recommend',
  contentList: '/pages/contents/contentlist',
} as const

export function createGoTo(state: FindState) {
  function open(url: string): void {
    navigateTo({ url }).catch((err: unknown) => logger.warn('find tab: page did not open', url, err))
  }

  /** The message centre is a tab of the home container. */
  const handleMessage = (): void => $emit('goMsg')
  const handleCoupon = (): void => void toLink(GO_ROUTES.coupon)
  const handleTask = (): void => void toLink(GO_ROUTES.task)
  /** A verified organisation sees its verification; anyone else is led to apply. */
  const handleCertification = (): void => void toLink(Number(state.userInfo?.lvrz) === 1 ? GO_ROUTES.authInfo : GO_ROUTES.identifyBlue)
  const toUserList = (): void => open(GO_ROUTES.userList)
  const toAlltag = (): void => open(GO_ROUTES.allTags)
  const toRecommend = (): void => open(GO_ROUTES.recommend)
  const toCategoryContents = (title: string, id: unknown, type: string): void =>
    open(buildRoute(GO_ROUTES.contentList, { title, type, id: String(id) }))
  const openUser = (user: UserLike): void => void toUserContents(user)

  return {
    handleMessage, handleCoupon, handleTask, handleCertification, toUserList, toAlltag, toRecommend, toCategoryContents,
    toUserContents: openUser,
  }
}

export type GoTo = ReturnType<typeof createGoTo>
