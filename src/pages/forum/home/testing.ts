// Helpers of the board home tests: a board, its posts by page and opening the
// page over a blank home page. Only tests import this file.
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import type { FakeHttpCall } from '@/kit/device/fake/http'
import { mountApp, openPage } from '@/kit/runtime/testing'
import type { FakeDevice } from '@/kit/testing'
import { settle } from '@/pages/user/account/testing'
import { ok, serve, type Answer } from '../info/testing'
import Home from '../home.vue'

const Blank = defineComponent({ render: () => h('div') })

export const BOARD = {
  id: 14, name: '西街集市', text: '西街集市的摊位', pic: '', bg: '', followNum: 5, clockNum: 2, isFollow: 0,
  moderators: [
    { uid: 1, purview: 4, userJson: { uid: 1, name: 'admin', avatar: 'https://cdn.example/a.png' } },
    { uid: 4, purview: 3, userJson: { uid: 4, name: 'xiaowang', avatar: 'https://cdn.example/b.png' } },
  ],
}

export const post = (id: number, over: Record<string, unknown> = {}) => ({
  id, title: `第${id}条`, text: `<p>正文${id}</p>`, images: [], views: id, likes: 0, sectionJson: { id: 14, name: '西街集市' }, ...over,
})

/** Ten posts a page from `from` on. */
export const postsFrom = (from: number, count = 10) => Array.from({ length: count }, (_v, i) => post(from + i))

export const fieldsOf = (call: FakeHttpCall): Record<string, unknown> => call.data as Record<string, unknown>
export const isTopCall = (call: FakeHttpCall): boolean => String(fieldsOf(call).searchParams).includes('isTop')

/** The usual service: board 14 with one pinned post and a first page of ten posts. */
export function boardAnswers(over: Record<string, Answer> = {}): Record<string, Answer> {
  return {
    'forum/sectionInfo': ok(BOARD),
    'forum/userPurview': ok(0),
    'forum/postList': (call: FakeHttpCall) => (isTopCall(call) ? ok([post(99, { isTop: 1, title: '集市须知' })]) : ok(postsFrom(1))),
    'act=opset': { radiusBoxStyle: 1 },
    ...over,
  }
}

export async function openHome(device: FakeDevice, answers: Record<string, Answer> = boardAnswers(), id: number | string = 14): Promise<DOMWrapper<Element>> {
  serve(device, answers)
  mountApp({
    pages: Object.fromEntries(
      ['/pages/home/index', '/pages/forum/moderators', '/pages/edit/addPost', '/pages/forum/info', '/pages/user/login'].map((r) => [r, Blank]),
    ),
  })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/forum/home?id=${id}`, Home)
  await settle()
  return wrapper
}
