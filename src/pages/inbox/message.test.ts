/*
 * Mounts the notice inbox on a fake device and checks it from outside: the requests it sends, what
 * it stores and emits, and what it draws. `open` prepares the stored user and the service's
 * answers, goes through a blank home page to the inbox route and waits for things to settle, so
 * each test starts from a loaded list.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { $on } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import Message from './message.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const NOTICES = [
  { id: 1, uid: 3, type: 'comment', text: '好<b>文</b>', cid: 401, contenTitle: '老街', userJson: { uid: 3, name: 'shop', avatar: 'https://a.example/3.png' }, created: 1 },
  { id: 2, uid: 0, type: 'system', text: '欢迎', created: 1 },
]

async function open(route: string, notices: unknown[] = NOTICES): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  // Only page 1 carries notices; later pages come back as an empty success, which is how the list
  // learns that it has ended.
  kit.device.http.respond((c) => (c.url.startsWith($API.getInbox())
    ? { data: { code: 1, msg: '', data: Number((c.data as { page: number }).page) === 1 ? notices : [] } }
    : undefined))
  // `markRead` goes on to the unread counts only after a reply with code 1, so both answers are
  // needed before `noticeSum` can become "4".
  kit.device.http.reply('users/setRead', { code: 1, msg: '' })
  kit.device.http.reply('users/unreadNum', { code: 1, msg: '', data: { total: 4, fan: 0, comment: 0, system: 4 } })
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, Message)
  await settle()
  return wrapper
}

describe('notice inbox', () => {
  it('lists both comment kinds for the comment shortcut, marks them read and refreshes the badge total', async () => {
    let heard = 0
    // The listener has to be in place before `open`, because the event is emitted while the page
    // loads.
    $on('xiabiao', () => { heard++ })
    const w = await open('/pages/inbox/message?type=postComment')
    // The route says `postComment`, yet the request must ask for `comment`.
    expect(callsTo($API.getInbox())[0].data).toMatchObject({ type: 'comment', page: 1, limit: 10 })
    expect(callsTo($API.setRead())[0].data).toMatchObject({ type: 'comment' })
    expect(kit.device.storage.getItem('noticeSum')).toBe('4')
    expect(heard).toBe(1)
    expect(w.find('.acc-bar__title').text()).toBe('收到的评论')
    // Another user's text is shown as text, not as markup.
    expect(w.find('.nt-card__text').html()).not.toContain('<b>')
    // Two notices are listed but only the comment has a box; `noticeBox` gives null for the system
    // one.
    expect(w.findAll('.nt-card__box').map((b) => b.text())).toEqual(['老街'])
  })

  it('opened with an unknown type has no title and still lists what it loads', async () => {
    const w = await open('/pages/inbox/message?type=other')
    expect(w.find('.acc-bar__title').text()).toBe('')
    // `loadNotices` leaves `type` out when it is given an empty string, so a missing key asks for
    // notices of every kind.
    expect(callsTo($API.getInbox())[0].data).not.toHaveProperty('type')
    expect(w.findAll('.nt-card')).toHaveLength(2)
  })

  it('keeps the more row after the last page', async () => {
    const w = await open('/pages/inbox/message?type=system')
    // This click asks for page 2, which is empty; the row must stay and change its caption.
    await w.find('.load-more').trigger('click')
    await settle()
    expect(w.find('.load-more').text()).toBe('没有更多数据了')
  })

  it('says so when nothing is listed', async () => {
    const empty = await open('/pages/inbox/message?type=finance', [])
    expect(empty.text()).toContain('暂时没有消息')
    expect(empty.find('.load-more').exists()).toBe(false)
  })
})
