/*
 * Drives the two screens of the plugin, the chat and the single-purpose app, against a fake
 * device. Before each test the currency name and the model's info are set up, with id 1 as the one
 * known model. The requests that send text are mostly left pending, so a test can look at the
 * waiting state and then resolve or fail them itself. Both screens are held to the same rules: a
 * second tap while waiting sends nothing, and a refusal gives the typed text back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import Chat from './chat.vue'
import App from './app.vue'
import { SAMPLES } from './gptChat'
import { openScreen, pendingOf as pendingAt, sentTo, settle, useGptKit } from './testing'

const kit = useGptKit({ uid: 2, name: 'demo', token: 'tok-demo', avatar: 'me.png' })

/**
 * The price of 2 shows up in the texts of both screens: the chat's placeholder and the app's price
 * line.
 */
const INFO = { id: 1, name: '柘湾助手', intro: '生活小帮手', avatar: 'https://example.com/g.png', isVip: 0, price: 2, type: 0 }
/**
 * The sender's details sit in `gptJson` for the model and in `userJson` for the user. `created`
 * grows with the id, so ordering by id and by time comes to the same.
 */
const message = (id: number, isAI: number) => ({
  id, isAI, text: `第${id}条`, created: 1_766_800_000 + id,
  ...(isAI ? { gptJson: { name: '柘湾助手', avatar: '' } } : { userJson: { uid: 2, name: 'demo', avatar: '' } }),
})
const sent = (part: string) => sentTo(kit.device, part)
const pendingOf = (part: string) => pendingAt(kit.device, part)
/**
 * Passes the history page's route along for both screens.
 */
const open = (route: string, screen: Component) => openScreen(route, screen, ['/pages/plugins/kz_gpt/history'])

beforeEach(() => {
  kit.device.http.reply('act=opset', { assetsname: '柘币' })
  kit.device.http.respond((c) => {
    if (!c.url.includes('gpt/gptInfo')) return undefined
    // The id comes out of the page's query, so it is compared as the text '1'. Any other id gets a
    // refusal with null data.
    const known = (c.data as Record<string, unknown>).id === '1'
    return { data: known ? { code: 1, msg: '', data: INFO } : { code: 0, msg: '该模型不存在', data: null } }
  })
})

describe('the chat with a model', () => {
  // The message history must be set up before the page opens, since the chat asks for it while
  // loading.
  const openChat = (lastMessages: unknown[]) => {
    kit.device.http.reply('gpt/lastMsg', { code: 1, msg: '', data: lastMessages })
    return open('/pages/plugins/kz_gpt/chat?id=1', Chat)
  }
  const rows = (w: DOMWrapper<Element>) => w.findAll('.gpt-row')

  it('greets an empty chat with three samples that fill the input and send nothing', async () => {
    const w = await openChat([])
    expect(sent('gpt/lastMsg')).toEqual([expect.objectContaining({ gptid: '1', limit: 100 })])
    expect(w.find('.gpt-chat__welcome-line').text()).toBe('欢迎使用AI聊天功能，您可以按如下方式询问。')
    expect(w.find('.gpt-chat__notice').exists()).toBe(false)
    const samples = w.findAll('.gpt-chat__sample')
    expect(samples.map((s) => s.text())).toEqual([...SAMPLES])
    // Index 2 is the third sample, the one whose text is expected in the input.
    await samples[2].trigger('click')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('如何用脚本语言生成随机数？')
    expect(sent('gpt/sendMsg')).toHaveLength(0)
    expect(w.find('textarea').attributes('placeholder')).toBe('当前AI单次请求消耗2柘币')
    // The chat sets no length limit, unlike the app screen below with its 1500.
    expect(w.find('textarea').attributes('maxlength')).toBeUndefined()
  })

  it('shows the newest 100 of 101 messages oldest first under the notice, and no samples', async () => {
    // Builds the list newest first, ids 101 down to 1, with user and model taking turns. The page
    // keeps the first 100 and turns them round, so id 1 drops out and the rows run from 2 to 101.
    const w = await openChat(Array.from({ length: 101 }, (_, i) => message(101 - i, i % 2)))
    expect(w.find('.gpt-chat__notice').text()).toBe('聊天窗口消息仅显示最新的100条，可在历史记录中查询之前的消息')
    expect(w.find('.gpt-chat__sample').exists()).toBe(false)
    const ids = rows(w).map((r) => r.attributes('data-id'))
    expect(ids).toHaveLength(100)
    expect([ids[0], ids.at(-1)]).toEqual(['2', '101'])
  })

  it('shows the sent message at once, waits without taking another tap, then adds the answer', async () => {
    const w = await openChat([])
    await w.find('textarea').setValue('你好')
    await w.find('.gpt-chat__send').trigger('click')
    // Checked before any answer exists: the user's own row appears on the tap, not on the reply.
    expect(rows(w).map((r) => r.classes('gpt-row--own'))).toEqual([true])
    expect(w.find('.gpt-chat__thinking').text()).toBe('AI正在思考中...')
    // While waiting, a disabled input with its own placeholder is shown.
    expect(w.find('input[disabled]').attributes('placeholder')).toBe('AI正在思考...')
    expect(w.find('.gpt-chat__send').text()).toBe('等待')
    // The button reads "等待" now, and a tap on it must not send the message a second time.
    await w.find('.gpt-chat__send').trigger('click')
    expect(sent('gpt/sendMsg')).toEqual([expect.objectContaining({ gptid: '1', msg: '你好' })])
    pendingOf('gpt/sendMsg')[0].resolve({ data: { code: 1, msg: '', data: { ...message(9, 1), text: '**你好**' } } })
    await settle()
    expect(rows(w).map((r) => r.classes('gpt-row--own'))).toEqual([true, false])
    expect(w.find('.gpt-chat__thinking').exists()).toBe(false)
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it.each([
    ['a refusal, with its message', { data: { code: 0, msg: '该模型仅限VIP使用', data: null } }, '该模型仅限VIP使用'],
    ['no answer, with the failure text', 'fail', '网络开小差了哦'],
  ] as const)('takes the message back after %s and puts the text back in the input', async (_what, answer, toast) => {
    const w = await openChat([message(1, 0), message(2, 1)])
    await w.find('textarea').setValue('帮我写诗')
    await w.find('.gpt-chat__send').trigger('click')
    // Two loaded messages and the one just sent. After the failure the third goes again, leaving
    // ids 1 and 2.
    expect(rows(w)).toHaveLength(3)
    const [pending] = pendingOf('gpt/sendMsg')
    if (answer === 'fail') pending.fail()
    else pending.resolve(answer)
    await settle()
    expect(rows(w).map((r) => r.attributes('data-id'))).toEqual(['1', '2'])
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('帮我写诗')
    expect(kit.ui.lastToast?.title).toBe(toast)
  })

  it('lifts the input bar by the keyboard\'s height while the input has the focus', async () => {
    const w = await openChat([])
    // The height is set before the focus, so the bar can take 280px at once; on blur it must
    // return to 0px even though the keyboard's height was not changed.
    kit.device.keyboard.setHeight(280)
    await w.find('textarea').trigger('focus')
    expect(w.find('.gpt-chat__input').attributes('style')).toContain('bottom: 280px')
    await w.find('textarea').trigger('blur')
    expect(w.find('.gpt-chat__input').attributes('style')).toContain('bottom: 0px')
  })

  it('resets the chat from the info dialog after its confirmation', async () => {
    const w = await openChat([message(1, 0)])
    kit.device.http.reply('gpt/gptChatDelete', { code: 1, msg: '重置成功', data: null })
    await w.find('.gpt-chat__bar-icon').trigger('click')
    expect(document.body.textContent).toContain('生活小帮手')
    // The dialog's buttons are searched for in the whole document, not just within the page's
    // wrapper.
    const reset = Array.from(document.querySelectorAll('.gpt-chat__info-btn')).find((b) => b.textContent === '重置聊天') as HTMLElement
    reset.click()
    await settle()
    expect(kit.ui.lastModal?.content).toBe('确定重置聊天吗？')
    kit.ui.lastModal?.answer(true)
    await settle()
    expect(sent('gpt/gptChatDelete')).toEqual([expect.objectContaining({ gptid: '1' })])
    // The welcome block belongs to an empty chat, so its return shows that the loaded message was
    // dropped.
    expect(w.find('.gpt-chat__welcome').exists()).toBe(true)
  })

  it('shows the empty state with the way back for an unknown model', async () => {
    // Opened directly, because `openChat` is tied to id 1. For 99 the info request is refused, and
    // neither an input nor a dialog mask may remain on the page.
    const w = await open('/pages/plugins/kz_gpt/chat?id=99', Chat)
    expect(kit.ui.lastToast?.title).toBe('该模型不存在')
    expect(w.find('.missing-record').exists()).toBe(true)
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.gpt-mask').exists()).toBe(false)
  })
})

describe('an AI app', () => {
  it('takes at most 1500 characters', async () => {
    const w = await open('/pages/plugins/kz_gpt/app?id=1', App)
    const area = w.find('textarea')
    expect(area.attributes('maxlength')).toBe('1500')
    // By the HTML standard `maxlength` limits typing, not a value set by script, so the attribute
    // alone would let all 1501 characters through. The expected 1500 shows that the text itself is
    // cut.
    await area.setValue('字'.repeat(1501))
    expect((area.element as HTMLTextAreaElement).value).toHaveLength(1500)
  })

  it('submits once while waiting, shows the output and copies it', async () => {
    const w = await open('/pages/plugins/kz_gpt/app?id=1', App)
    expect(w.find('.gpt-app__price').text()).toBe('价格：2柘币')
    await w.find('textarea').setValue('今天天气好')
    await w.find('.gpt-app__submit').trigger('click')
    expect(w.find('.gpt-app__submit').text()).toBe('提交中...')
    // Tapped again while the first request is open; the recorded calls below must still hold just
    // one.
    await w.find('.gpt-app__submit').trigger('click')
    expect(sent('gpt/sendText')).toEqual([expect.objectContaining({ gptid: '1', text: '今天天气好' })])
    pendingOf('gpt/sendText')[0].resolve({ data: { code: 1, msg: '', data: { text: '处理结果：**今天天气好**' } } })
    await settle()
    // The unit tests' DOM leaves the sanitiser out, so the view shows the markup as text (gptBody.test.ts renders it).
    expect(w.find('.gpt-app__output').text()).toContain('今天天气好')
    await w.findAll('button').find((b) => b.text() === '复制结果')!.trigger('click')
    await settle()
    // The clipboard gets the model's text as it was received, with the asterisks of its markup.
    expect(kit.device.clipboard.text).toBe('处理结果：**今天天气好**')
  })

  it('keeps the input and says the refusal\'s message', async () => {
    kit.device.http.reply('gpt/sendText', { code: 0, msg: '余额不足', data: null })
    const w = await open('/pages/plugins/kz_gpt/app?id=1', App)
    await w.find('textarea').setValue('写一段话')
    await w.find('.gpt-app__submit').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('余额不足')
    // A refusal must not cost the user the text: it stays in the field, and the button is back at
    // "提交" for another try.
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('写一段话')
    expect(w.find('.gpt-app__submit').text()).toBe('提交')
  })
})
