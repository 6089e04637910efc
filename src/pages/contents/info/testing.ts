// Helpers of the article detail page tests: a scripted service by path, an
// article and its author, and opening the page. Only tests import this file.
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeDevice } from '@/kit/testing'
import { settle } from '@/pages/user/account/testing'
import Info from '../info.vue'

export { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { ok, type Answer } from '@/pages/forum/info/testing'

const Blank = defineComponent({ render: () => h('div') })

/**
 * The uid matches ARTICLE.authorId, so this is the row the page asks for once the article is
 * applied. With screenName empty, the poster falls back to name.
 */
export const AUTHOR = { uid: 7, name: '作者', screenName: '', avatar: 'https://cdn.example/a.png', isvip: 0, experience: 60, smrz: 1 }

/**
 * The body carries one [hide] and one [vip] section between plain paragraphs, so a test can see
 * what each reader flag changes. A test that needs another author must change authorId here and
 * the uid in AUTHOR together.
 */
export const ARTICLE = {
  cid: 401, title: '老街', text: '<p>正文</p><p>[hide]藏起来的[/hide]</p><p>中间</p><p>[vip]会员的[/vip]</p>', markdown: 0,
  created: 1735000000, category: [{ mid: 1, name: '本地故事', slug: 'story' }], tag: [{ mid: 11, name: '老街' }], slug: 'laojie',
  type: 'post', authorId: 7, images: ['https://cdn.example/1.png'], views: 12, likes: 3, commentsNum: 5, lvrz: 0,
  fields: [{ name: 'abcimg', strValue: 'mable' }],
}

/**
 * Uid 2 is not the article's author and the group is not a manager's, so isAuthor and isManager
 * are both false. With isvip 0, showing the page also reads the cached ads.
 */
export const READER = { uid: 2, name: 'demo', token: 'tok-demo', group: 'contributor', isvip: 0 }
export const MANAGER = { uid: 1, name: 'admin', token: 'tok-admin', group: 'administrator', isvip: 1 }

/**
 * Values follow from coid: comment(3) has authorId 13 and created 1735000003. Fields in over come
 * last and replace the defaults.
 */
export const comment = (coid: number, over: Record<string, unknown> = {}) => ({
  coid, cid: 401, author: `读者${coid}`, authorId: 10 + coid, avatar: `https://cdn.example/c${coid}.png`, text: `第${coid}条`, pic: '', created: 1735000000 + coid, ...over,
})

/** The usual service: the article, no comments, no rewards, demo not following the author. */
export function usualAnswers(over: Record<string, Answer> = {}): Record<string, Answer> {
  // Keys are parts of the request address. Since over is spread last, an entry there replaces the
  // whole answer for its key and is not merged into it. The options answer is given bare, without
  // the ok wrapper the others use.
  return {
    'contents/contentsInfo': ok(ARTICLE),
    'contents/contentConfig': ok({ verifyLevel: 0, allowDelete: 1 }),
    'contents/isCommnet': ok(0),
    'comments/commentsList': ok([]),
    'contents/rewardList': ok([]),
    'users/userStatus': ok({ isvip: 0 }),
    'users/userInfo': ok(AUTHOR),
    'users/isFollow': { code: 0, msg: '' },
    'userlog/isMark': ok({ isMark: 0, logid: -1 }),
    'shop/vipInfo': ok({ vipDiscount: 0.8, vipPrice: 1000, scale: 100 }),
    'shop/shopList': ok([]),
    'act=opset': { assetsname: '柘币', dsof: 1, dsstyle: 1, shareof: 1, actStyle: 1 },
    ...over,
  }
}

export function signIn(device: FakeDevice, reader: Record<string, unknown> = READER): void {
  // The record and the token are stored under separate keys, and the page reads both. Call this
  // before openArticle, because the page takes them when it is shown.
  device.storage.setItem('userinfo', JSON.stringify(reader))
  device.storage.setStorageSync('token', reader.token)
}

/** Opens the page over a blank home page (or alone); `routes` get blank pages too, so they can be opened. */
export async function openArticle(query = 'cid=401&title=老街', routes: string[] = [], alone = false): Promise<DOMWrapper<Element>> {
  mountApp({ pages: Object.fromEntries(['/pages/home/index', ...routes].map((r) => [r, Blank])) })
  // The home page goes first so the article has a page beneath it; alone leaves the article as the
  // only one.
  if (!alone) await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/contents/info?${query}`, Info)
  // Lets the requests started by opening finish, so the wrapper is returned with their answers
  // applied.
  await settle()
  return wrapper
}

export const dataOf = (call: FakeHttpCall): Record<string, unknown> => call.data as Record<string, unknown>
/**
 * The log requests send params as a JSON string inside data. A call without params makes
 * JSON.parse throw, which fails the test.
 */
export const paramsOf = (call: FakeHttpCall): Record<string, unknown> => JSON.parse(String(dataOf(call).params))
