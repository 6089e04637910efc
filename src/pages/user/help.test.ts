/*
 * Exercises the help page in its two roles: without a type in the query it offers feedback, with
 * one it files a report. Both load the administrators first and end in a private chat with the
 * chosen one, but a report asks for a reason and sends it as a message before the chat opens. The
 * tests stub the chat replies before opening the page, then check the requests and the page on top
 * of the stack.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import Help from './help.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The uid is a number here, while the chat request and the chat page's options carry it as the
 * text '1'.
 */
const ADMIN = { uid: 1, name: 'admin', screenName: '柘湾管理员', introduce: '本站管理员', avatar: 'a.png' }

const kit = useAccountKit()

/**
 * The signed-in user and the administrator reply must be in place before the page opens, since it
 * asks for the list while opening. The final settle lets that list arrive, so the buttons can be
 * found.
 */
async function openHelp(query: string, admins: unknown[] = [ADMIN]): Promise<DOMWrapper<Element>> {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  kit.device.http.reply('users/userList', { code: 1, msg: '', data: admins })
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/chat/chat': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(`/pages/user/help${query}`, Help)
  await settle()
  return wrapper
}

const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const top = () => getCurrentPages().at(-1)!

describe('help page', () => {
  it('loads the administrators and says so when there are none', async () => {
    const w = await openHelp('', [])
    const asked = callsTo($API.getUserList())[0]
    // The search filter travels as JSON text, not as an object, so key order and spacing matter to
    // this match.
    expect(asked.data).toMatchObject({ searchParams: '{"group":"administrator"}', limit: 20, page: 1 })
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('button.help__button').exists()).toBe(false)
  })

  it('without a type is the feedback page, whose button opens the chat at once', async () => {
    kit.device.http.reply('chat/getPrivateChat', { code: 1, msg: '', data: 12 })
    const w = await openHelp('')
    expect(w.find('.acc-bar__title').text()).toBe('联系我们')
    expect(w.text()).toContain('注意：举报请提供违规内容截图和举报对象的账号id')
    expect(w.text()).toContain('本站管理员')
    await byText(w, '反馈').trigger('click')
    await settle()
    expect(callsTo($API.getPrivateChat())[0].data).toMatchObject({ touid: '1', token: 'tok-demo' })
    // Feedback opens the chat without writing anything into it.
    expect(callsTo($API.sendMsg())).toHaveLength(0)
    expect(top().route).toBe('pages/chat/chat')
    expect(top().options).toEqual({ uid: '1', name: '柘湾管理员', chatid: '12' })
  })

  // Both rows end in the chat: a refused send changes only the toast, because the chat itself
  // already exists.
  it.each([
    ['sent', { code: 1, msg: '发送成功', data: null }, '发送成功'],
    ['refused', { code: 0, msg: '聊天不存在', data: null }, '聊天不存在'],
  ])('a report asks the reason, sends it into the chat and opens the chat when the send is %s', async (_name, sendReply, toast) => {
    kit.device.http.reply('chat/getPrivateChat', { code: 1, msg: '', data: 12 })
    kit.device.http.reply('chat/sendMsg', sendReply)
    const w = await openHelp('?type=text&title=测试帖子&id=7')
    expect(w.find('.acc-bar__title').text()).toBe('向管理举报')
    await byText(w, '选择').trigger('click')
    // Choosing an administrator only opens the reason box; the chat is not requested until the
    // reason is confirmed.
    expect(callsTo($API.getPrivateChat())).toHaveLength(0)
    await w.find('textarea').setValue('广告')
    await byText(w, '确定').trigger('click')
    await settle()
    expect(w.find('textarea').exists()).toBe(false)
    // The message joins the query's title and id with the typed reason: 测试帖子, 7 and 广告. Comparing
    // the whole list also proves it was sent once.
    expect(callsTo($API.sendMsg()).map((c) => c.data)).toEqual([
      { chatid: '12', msg: '举报内容：测试帖子（ID：7）\n举报原因：广告', type: '0', token: 'tok-demo' },
    ])
    expect(kit.ui.toasts.map((t) => t.title)).toContain(toast)
    expect(top().route).toBe('pages/chat/chat')
  })

  it('a refused chat shows the reason and sends nothing', async () => {
    kit.device.http.reply('chat/getPrivateChat', { code: 0, msg: '用户不存在', data: null })
    const w = await openHelp('?type=tousu&title=88')
    await byText(w, '选择').trigger('click')
    // Confirmed with the reason left empty. The chat is still requested, as the toast below comes
    // from its reply.
    await byText(w, '确定').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('用户不存在')
    expect(callsTo($API.sendMsg())).toHaveLength(0)
    // With no chat id to open, the user stays on the help page.
    expect(top().route).toBe('pages/user/help')
  })
})
