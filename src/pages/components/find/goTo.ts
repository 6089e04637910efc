// Where the find tab's feed blocks lead: the square's four function
// buttons, the more links of its boxes, an active user's home page and the
// articles of a tag. The publish buttons and the moment card's share action
// are ./publish and ./share.
import { $emit } from '@/kit'
import { toUserContents, type UserLike } from '@/utils/follow'
import { buildRoute, openPage } from '@/utils/route'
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
  /** The message centre is a tab of the home container. */
  const handleMessage = (): void => $emit('goMsg')
  const handleCoupon = (): void => void toLink(GO_ROUTES.coupon)
  const handleTask = (): void => void toLink(GO_ROUTES.task)
  /** A verified organisation sees its verification; anyone else is led to apply. */
  const handleCertification = (): void => void toLink(Number(state.userInfo?.lvrz) === 1 ? GO_ROUTES.authInfo : GO_ROUTES.identifyBlue)
  const toUserList = (): void => void openPage(GO_ROUTES.userList, 'find tab')
  const toAlltag = (): void => void openPage(GO_ROUTES.allTags, 'find tab')
  const toRecommend = (): void => void openPage(GO_ROUTES.recommend, 'find tab')
  const toCategoryContents = (title: string, id: unknown, type: string): void =>
    void openPage(buildRoute(GO_ROUTES.contentList, { title, type, id: String(id) }), 'find tab')
  const openUser = (user: UserLike): void => void toUserContents(user)

  return {
    handleMessage, handleCoupon, handleTask, handleCertification, toUserList, toAlltag, toRecommend, toCategoryContents,
    toUserContents: openUser,
  }
}

export type GoTo = ReturnType<typeof createGoTo>
