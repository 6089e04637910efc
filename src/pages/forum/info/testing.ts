// Helpers of the post detail page tests: a scripted service by path, a post
// and its board, and opening the page. Only tests import this file.
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeDevice } from '@/kit/testing'
import { settle } from '@/pages/user/account/testing'
import Info from '../info.vue'

export type Answer = unknown | 'fail' | ((call: FakeHttpCall) => unknown)

/** The filter text a list call sent. */
export const searchOf = (call: FakeHttpCall): string => String((call.data as Record<string, unknown>).searchParams)

const Blank = defineComponent({ render: () => h('div') })

export const AUTHOR = { uid: 7, name: '作者', avatar: 'https://cdn.example/a.png', isvip: 1, experience: 600, phone: '13800000007', userStatus: 1 }

export const POST = {
  id: 101, title: '杨梅上市', text: '<p>正文</p>[hide]藏起来的[/hide][vip]会员的[/vip]', isMd: 0,
  images: ['https://cdn.example/1.png'], authorId: 7, userJson: AUTHOR, section: 12,
  created: 1735000000, commentsNum: 3, likes: 3, views: 40, isLikes: 0, isMark: 0, isFollow: 0, isrecommend: 0, sid: 0,
}

export const BOARD = { id: 12, name: '东街社区', slug: 'dongjie', pic: '' }

export const READER = { uid: 2, name: 'demo', token: 'tok-demo', smrz: 1 }

/** Answers every call by its path; a path without an answer stays pending. */
export function serve(device: FakeDevice, answers: Record<string, Answer>): void {
  device.http.respond((call) => {
    const key = Object.keys(answers).find((k) => call.url.includes(k))
    if (key === undefined) return undefined
    const a = answers[key]
    const body = typeof a === 'function' ? (a as (c: FakeHttpCall) => unknown)(call) : a
    if (body === 'fail') return 'fail'
    if (body === undefined) return undefined
    return { statusCode: 200, data: body }
  })
}

export const ok = (data: unknown = null, msg = ''): unknown => ({ code: 1, msg, data })

/** The usual service: a post on an open board, no comments, no rewards. */
export function usualAnswers(over: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'forum/postInfo': ok(POST),
    'forum/sectionInfo': ok(BOARD),
    'users/userStatus': ok({ isvip: 0, experience: 30 }),
    'forum/userPurview': ok(0),
    'websoketApi/checkOnline': ok(),
    'forum/postCommentList': ok([]),
    'forum/postRewardList': ok([]),
    'act=opset': { assetsname: '柘币', dsof: 1, dsstyle: 1, shareof: 1 },
    ...over,
  }
}

export function signIn(device: FakeDevice, reader: Record<string, unknown> = READER): void {
  device.storage.setItem('userinfo', JSON.stringify(reader))
  device.storage.setStorageSync('token', reader.token)
}

/** Opens the page over a blank home page (`id` null: without one); `routes` get blank pages too, so they can be opened. */
export async function openInfo(id: string | number | null = 101, routes: string[] = []): Promise<DOMWrapper<Element>> {
  mountApp({ pages: Object.fromEntries(['/pages/home/index', ...routes].map((r) => [r, Blank])) })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(id === null ? '/pages/forum/info' : `/pages/forum/info?id=${id}`, Info)
  await settle()
  return wrapper
}

export const callsTo = (device: FakeDevice, path: string): FakeHttpCall[] => device.http.calls.filter((c) => c.url.includes(path))
