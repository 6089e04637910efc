// @vitest-environment jsdom
// The entries show their text through the sanitised rich-text view, which needs a browser-like DOM.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { addInterceptor, navigateBack } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { firePageHook, flushNavigation, mountApp, openPage } from '@/kit/runtime/testing'
import { providePageWide, usePageWide } from '@/globals'
import { DOCUMENTS_PREFIX } from '@/kit/device/files'
import Aichat from './aichat.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The signed-in user's id; it is also part of the record's file name, so the two must agree.
 */
const ME = 2
const ROUTE = '/pages/aichat/aichat'
const recordPath = `${DOCUMENTS_PREFIX}aiChatHistory/record_${ME}.txt`
/**
 * Three turns make five entries: question and answer, a bubble text alone, then question and
 * answer again. They lie 60 seconds apart, and one time label is expected for all of them.
 */
const TURNS = [
  { id: 1, sessionId: 's1', userInput: '附近有什么好吃的', systemOutput: '米粉店', createTime: { seconds: 1767225600 } },
  { id: 2, sessionId: 's1', userInput: '', bubbleType: 'publish', bubbleMessage: '你可以向我发布信息', createTime: { seconds: 1767225660 } },
  { id: 3, sessionId: 's1', userInput: '天气', systemOutput: '晴', createTime: { seconds: 1767225720 } },
]

let fake: FakeDevice
let ui: FakeUi
let relaunches: string[]

const calls = (part: string) => fake.http.calls.filter((c) => c.url.includes(part))
const titles = () => ui.toasts.map((t) => t.title)

/**
 * Timers are faked, so nothing due runs by itself. Moving the clock by 0 ms runs what is already
 * due and lets waiting promises go on, without reaching any later timer.
 */
async function settle(): Promise<void> {
  await vi.advanceTimersByTimeAsync(0)
  await flushNavigation()
}

async function openAssistant(query = ''): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(ROUTE + query, Aichat)
  await settle()
  return wrapper
}

/**
 * The turns sit as a JSON text inside the reply's `data.data`, so they are encoded here a second
 * time. An empty list opens the page with no conversation.
 */
function answerHistory(turns: unknown[] = TURNS): void {
  fake.http.reply('vqe/chat/history', { code: 200, msg: '', data: { success: true, data: JSON.stringify(turns) } })
}

const entries = (w: DOMWrapper<Element>) => w.findAll('.entry')
const bubbleTexts = (w: DOMWrapper<Element>) => w.findAll('.entry__bubble').map((b) => b.text())
/**
 * Matches the whole text of a button. A missing one gives undefined and breaks the test at its
 * next use, so tests that expect no button search with `some` instead.
 */
const button = (w: DOMWrapper<Element>, text: string) => w.findAll('button').find((b) => b.text() === text)!

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  fake.storage.setItem('userinfo', JSON.stringify({ uid: ME, name: 'demo', token: 'tok-demo' }))
  fake.storage.setItem('token', 'tok-demo')
  relaunches = []
  // Notes where a relaunch wants to go, so the signed-out test can compare both the target and the
  // number of attempts.
  addInterceptor('reLaunch', {
    invoke: ({ url }) => {
      relaunches.push(url)
      return false
    },
  })
})
afterEach(() => {
  vi.useRealTimers()
  // This value is shared page-wide and outlives a test; emptying it keeps a file offered in one
  // test from being picked up in the next.
  providePageWide({ wechatShareFile: '' })
})

describe('opening', () => {
  it('shows the note, the greeting and the five entries of three turns, with a time label on the first', async () => {
    // The bar height checked below follows from this: 30 for the status bar plus 44 gives 74px.
    fake.system.setInfo({ statusBarHeight: 30 })
    answerHistory()
    const w = await openAssistant()
    expect(w.find('.aichat__note').text()).toBe('内容由AI生成')
    expect(w.find('.aichat__greeting').text()).toContain('我是你的生活小助手')
    expect(w.findAll('.aichat__chip').map((c) => c.text())).toEqual(['我想找个工作', '想搭个顺风车', '帮我发布通知', '如何轻松减掉大肚子', '种什么最赚钱'])
    expect(entries(w)).toHaveLength(5)
    expect(w.findAll('.entry__time')).toHaveLength(1)
    // The bubble text stands on the user's side.
    expect(w.findAll('.entry__row')[2].classes()).toContain('entry__row--own')
    expect(w.findAll('.entry__row')[1].classes()).not.toContain('entry__row--own')
    expect(w.find('.aichat__bar').attributes('style')).toContain('height: 74px')
    expect(calls('vqe/chat/history')[0].data).toMatchObject({ uid: ME, token: 'tok-demo', limit: 6, page: 1 })
    // The loaded conversation is also written to the user's record file, one item for each entry
    // shown and not one for each turn.
    expect(JSON.parse(fake.documents.written.get(recordPath) as string)).toHaveLength(5)
  })

  it('signed out: one toast, one relaunch on the sign-in page, and no step runs', async () => {
    fake.storage.removeItem('userinfo')
    // A history is ready to be served, so the empty list below shows that the page never asked,
    // not that there was nothing to get.
    answerHistory()
    const w = await openAssistant('?fromRecord=true')
    expect(titles()).toEqual(['请先登录'])
    expect(relaunches).toEqual(['/pages/user/login'])
    expect(fake.http.calls).toHaveLength(0)
    expect(entries(w)).toHaveLength(0)
  })

  // Only the boolean true and the text "true" switch reading aloud on. The stored 1 counts as off
  // although it is truthy.
  it.each([
    ['the boolean true', true, true],
    ['the text "true"', 'true', true],
    ['nothing stored', undefined, false],
    ['another value', 1, false],
  ])('starts with read-aloud on for %s: %s', async (_case, stored, on) => {
    if (stored !== undefined) fake.storage.setStorageSync('aiChatVoiceEnabled', stored)
    answerHistory()
    const w = await openAssistant()
    expect(w.find('.aichat__read').classes().includes('aichat__read--off')).toBe(!on)
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.find('.aichat__drawer .van-switch').classes().includes('van-switch--on')).toBe(on)
  })

  it('starts with read-aloud off when the setting cannot be read', async () => {
    // The original is kept and bound before the spy replaces it; calling it through the object
    // afterwards would run the spy again without end. Just the one key fails, so the page's other
    // reads still work.
    const read = fake.storage.getStorageSync.bind(fake.storage)
    vi.spyOn(fake.storage, 'getStorageSync').mockImplementation((key: string) => {
      if (key === 'aiChatVoiceEnabled') throw new Error('broken store')
      return read(key)
    })
    answerHistory()
    const w = await openAssistant()
    expect(w.find('.aichat__read').classes()).toContain('aichat__read--off')
  })
})

describe('function bubbles', () => {
  it('生活百科 fills the text area and sends nothing; the send button takes the picture icon\'s place', async () => {
    answerHistory([])
    const w = await openAssistant()
    // Opening the page already makes calls, so the count is taken here and compared instead of
    // expecting zero.
    const before = fake.http.calls.length
    expect(w.find('[aria-label="图片"]').exists()).toBe(true)
    await button(w, '生活百科').trigger('click')
    expect(w.find<HTMLTextAreaElement>('textarea').element.value).toBe('给我推荐一些生活百科')
    expect(fake.http.calls).toHaveLength(before)
    expect(w.find('[aria-label="图片"]').exists()).toBe(false)
    expect(button(w, '发送').exists()).toBe(true)
  })

  it('发布信息 twice appends two bubble messages and sends two saves; a save\'s conversation id becomes the page\'s', async () => {
    answerHistory([])
    // The call being answered is already counted, so the first save gets id 41 and the second 42.
    // Different ids let the test tell which reply went to which message.
    fake.http.respond((c) => (c.url.includes('vqe/chat/send')
      ? { data: { code: 200, msg: '', data: { id: 40 + calls('vqe/chat/send').length, sessionId: 's7' } } }
      : undefined))
    const w = await openAssistant()
    await button(w, '发布信息').trigger('click')
    await settle()
    await button(w, '发布信息').trigger('click')
    await settle()
    expect(bubbleTexts(w)).toEqual(['你可以向我发布信息', '你可以向我发布信息'])
    const saves = calls('vqe/chat/send')
    // The first save goes out with an empty conversation id; the second carries "s7", taken over
    // from the first reply.
    expect(saves.map((c) => c.data)).toEqual([
      expect.objectContaining({ bubbleType: 'publish', bubbleMessage: '你可以向我发布信息', sessionId: '', userInput: '', needSpeech: 0, speechVoice: 'male' }),
      expect.objectContaining({ sessionId: 's7' }),
    ])
    // The page's state is read directly because ids are not shown on screen. Its members are still
    // refs, hence the `.value`.
    const vm = w.findComponent(Aichat).vm as unknown as { state: { msgList: { value: Array<{ id?: number; tmpid: number }> } } }
    const [first, second] = vm.state.msgList.value
    expect([first.id, second.id]).toEqual([41, 42])
    // The two messages have the same text, so the temporary id has to tell them apart.
    expect(first.tmpid).not.toBe(second.tmpid)
  })

  // Whatever the save's outcome, the bubble text stays in the conversation; only the toast
  // differs. `msg` and `message` are both accepted as the reason, and a fixed text stands in when
  // neither is given.
  it.each([
    ['a refusal with msg', { statusCode: 200, data: { code: 500, msg: '稍后再试' } }, '稍后再试'],
    ['a refusal with message', { statusCode: 200, data: { code: 400, message: '参数错误' } }, '参数错误'],
    ['a refusal without a reason', { statusCode: 200, data: { code: 400 } }, '未知错误'],
    ['a reply without a body', { statusCode: 200, data: '' }, '服务器响应格式错误'],
    ['no answer', 'fail' as const, '网络错误'],
  ])('a bubble save answered with %s says %j and keeps the message', async (_case, reply, toast) => {
    answerHistory([])
    fake.http.respond((c) => (c.url.includes('vqe/chat/send') ? reply : undefined))
    const w = await openAssistant()
    await button(w, '发布信息').trigger('click')
    await settle()
    expect(titles()).toEqual([toast])
    expect(bubbleTexts(w)).toEqual(['你可以向我发布信息'])
  })

  it('a bubble save answered with a text that is no JSON shows nothing', async () => {
    answerHistory([])
    // Unlike the empty body above, which gives a format toast, a body of unreadable text is passed
    // over in silence.
    fake.http.respond((c) => (c.url.includes('vqe/chat/send') ? { data: '<html>' } : undefined))
    const w = await openAssistant()
    await button(w, '发布信息').trigger('click')
    await settle()
    expect(titles()).toEqual([])
  })

  // These bubbles only raise the flag of their form; unlike 发布信息, they append no message and send
  // no save.
  it.each([
    ['定时提醒', 'showReminderModal'],
    ['寻人寻物', 'showLostFoundModal'],
    ['发布卡券', 'showCouponModal'],
  ])('%s opens its form', async (name, flag) => {
    answerHistory([])
    const w = await openAssistant()
    await button(w, name).trigger('click')
    const vm = w.findComponent(Aichat).vm as unknown as { state: Record<string, { value: boolean }> }
    expect(vm.state[flag].value).toBe(true)
    expect(calls('vqe/chat/send')).toHaveLength(0)
  })
})

describe('the screen', () => {
  it('shows the picture icon for blanks only, and 发送 for a letter, disabled while a turn runs with the dots and no greeting', async () => {
    answerHistory([])
    const w = await openAssistant()
    // Blanks alone count as no text, so the picture icon keeps its place; the letter after a blank
    // in the next step is what brings 发送.
    await w.find('textarea').setValue('   ')
    expect(w.find('[aria-label="图片"]').exists()).toBe(true)
    expect(w.findAll('button').some((b) => b.text() === '发送')).toBe(false)
    await w.find('textarea').setValue(' a')
    expect(button(w, '发送').attributes('disabled')).toBeUndefined()
    const vm = w.findComponent(Aichat).vm as unknown as { state: { isLoading: { value: boolean } } }
    // Setting the flag directly gives the look of a running turn without a request that would have
    // to be held open.
    vm.state.isLoading.value = true
    await settle()
    expect(button(w, '发送').attributes('disabled')).toBeDefined()
    expect(w.find('.aichat__greeting').exists()).toBe(false)
    expect(w.findAll('.aichat__dot')).toHaveLength(3)
  })

  it('a chip replaces what the text area held, sends nothing and focuses it', async () => {
    answerHistory([])
    const w = await openAssistant()
    await w.find('textarea').setValue('旧的')
    await w.findAll('.aichat__chip')[2].trigger('click')
    await settle()
    // The chip fills in its own question, which differs from its label: "帮我发布通知" on the chip
    // becomes "帮我发布一个通知" in the text area.
    expect(w.find<HTMLTextAreaElement>('textarea').element.value).toBe('帮我发布一个通知')
    expect(document.activeElement).toBe(w.find('textarea').element)
    expect(calls('vqe/chat/send')).toHaveLength(0)
  })

  it('opening the action panel hides the bubbles row and turns the plus; closing shows it again', async () => {
    answerHistory([])
    const w = await openAssistant()
    const plus = w.find('.aichat__plus')
    await plus.trigger('click')
    expect(w.find('.aichat__bubbles').exists()).toBe(false)
    expect(plus.classes()).toContain('aichat__plus--open')
    expect(w.find('.aichat__panel').classes()).toContain('aichat__panel--open')
    // Choosing an action closes the panel as well, so the bubbles row returns without another tap
    // on the plus.
    await button(w, '发布商品').trigger('click')
    expect(w.find('.aichat__bubbles').exists()).toBe(true)
    expect(plus.classes()).not.toContain('aichat__plus--open')
  })

  it('the settings drawer closes only through its close mark or the toggle', async () => {
    answerHistory([])
    const w = await openAssistant()
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.find('.aichat__drawer').text()).toContain('设置')
    // Taps on the list and on the note lie outside the drawer and must leave it open, unlike a
    // dialog with a mask.
    await w.find('.aichat__list').trigger('click')
    await w.find('.aichat__note').trigger('click')
    expect(w.find('.aichat__drawer').exists()).toBe(true)
    await w.find('.aichat__drawer-close').trigger('click')
    expect(w.find('.aichat__drawer').exists()).toBe(false)
    // The drawer is closed at this point: the first tap opens it and the second has to close it
    // again.
    await w.find('[aria-label="更多"]').trigger('click')
    await w.find('[aria-label="更多"]').trigger('click')
    expect(w.find('.aichat__drawer').exists()).toBe(false)
  })

  it('voice mode shows the hold-to-talk button and keeps the picks; typing mode again focuses the text area', async () => {
    answerHistory([])
    const w = await openAssistant()
    const vm = w.findComponent(Aichat).vm as unknown as { state: { localImgPath: { value: string[] } } }
    // A pick is put into the state directly, without going through the picker. It must survive the
    // change to voice mode, where the strip is merely hidden.
    vm.state.localImgPath.value = ['_doc/tmp/1']
    await settle()
    await w.find('[aria-label="语音输入"]').trigger('click')
    expect(button(w, '按住说话').exists()).toBe(true)
    expect(w.find('textarea').exists()).toBe(false)
    expect(w.find('.aichat__strip').exists()).toBe(false)
    expect(w.findAll('button').some((b) => b.text() === '发送')).toBe(false)
    await w.find('[aria-label="键盘输入"]').trigger('click')
    await settle()
    // The fake clock has to be moved by hand: a focus set a moment after the text area is back
    // would otherwise still be waiting.
    await vi.advanceTimersByTimeAsync(100)
    expect(document.activeElement).toBe(w.find('textarea').element)
    expect(w.find('.aichat__strip').exists()).toBe(true)
    // The text area is empty, so 发送 is here because of the kept picture alone.
    expect(button(w, '发送').exists()).toBe(true)
  })

  it('the permission notice joins the conversation with its button and is written', async () => {
    answerHistory([])
    const w = await openAssistant()
    const vm = w.findComponent(Aichat).vm as unknown as { addPermissionNotice(): void; writer: { idle(): Promise<void> } }
    // The fake clock stands still between this reading and the notice, so the temporary id can be
    // checked exactly as `now + 2`.
    const now = Date.now()
    vm.addPermissionNotice()
    await settle()
    // Writing the record runs on after the notice is shown; reading the file before the writer is
    // idle could find it without the notice.
    await vm.writer.idle()
    expect(button(w, '认证机构').exists()).toBe(true)
    const [notice] = JSON.parse(fake.documents.written.get(recordPath) as string)
    expect(notice).toMatchObject({ tmpid: now + 2, uid: 0, type: 1, showButton: true, buttonText: '认证机构', buttonAction: 'navigateToAuth', sessionId: '' })
  })

  it('reopened within the session, shows the record without asking the service again', async () => {
    answerHistory()
    await openAssistant()
    await navigateBack()
    await settle()
    // The app is not mounted again, so this is a second visit within the same session. The five
    // entries come back while the count of history requests stays at one.
    const { wrapper } = await openPage(ROUTE, Aichat)
    await settle()
    expect(entries(wrapper)).toHaveLength(5)
    expect(calls('vqe/chat/history')).toHaveLength(1)
  })
})

describe('asking and reading aloud', () => {
  // Turns a value into the raw bytes of its JSON text, the form in which the answer to a question
  // is served here; the bubble saves above got plain objects.
  const bytes = (v: unknown) => new TextEncoder().encode(JSON.stringify(v)).buffer

  it('发送 sends the question and shows the published-item card of the answer', async () => {
    answerHistory([])
    fake.http.respond((c) => (c.url.includes('vqe/chat/send')
      ? { data: bytes({ code: 200, data: { msg: '905$$$【周六义诊】柘湾广场', id: 12, sessionId: 's4', intentCode: 'C', value2: "id:'101'+title:'杨梅',id:'102'" } }) }
      : undefined))
    const w = await openAssistant()
    await w.find('textarea').setValue('发布：周六义诊')
    await button(w, '发送').trigger('click')
    await settle()
    expect(calls('vqe/chat/send')).toHaveLength(1)
    expect(bubbleTexts(w)[0]).toBe('发布：周六义诊')
    expect(w.find('.entry__card').text()).toContain('您的信息发布成功!')
    expect(w.find('.entry__card-title').text()).toBe('【周六义诊】')
    // The second item has an id but no title in the answer. It still gets its row, with an empty
    // text, and is not dropped.
    expect(w.findAll('.entry__related').map((r) => r.text())).toEqual(['杨梅', ''])
    expect(w.find<HTMLTextAreaElement>('textarea').element.value).toBe('')
  })

  it('the bell says what it did and the next question asks for speech; the drawer switch changes it silently and the bell follows', async () => {
    answerHistory([])
    const w = await openAssistant()
    await w.find('.aichat__read').trigger('click')
    expect(titles()).toEqual(['已开启朗诵'])
    expect(w.find('.aichat__read').classes()).not.toContain('aichat__read--off')
    await w.find('textarea').setValue('你好')
    await button(w, '发送').trigger('click')
    // With reading aloud on, the question asks for speech with 1, where the bubble saves sent with
    // it off carried 0.
    expect(calls('vqe/chat/send')[0].data).toMatchObject({ needSpeech: 1, speechVoice: 'male' })
    await w.find('[aria-label="更多"]').trigger('click')
    await w.find('.aichat__drawer .van-switch').trigger('click')
    // The list still holds the single toast of the bell, so the drawer switch added none; the
    // setting itself is stored all the same.
    expect(titles()).toEqual(['已开启朗诵'])
    expect(w.find('.aichat__read').classes()).toContain('aichat__read--off')
    expect(fake.storage.getStorageSync('aiChatVoiceEnabled')).toBe(false)
  })

  it('a voice message plays on the voice-message player', async () => {
    answerHistory([])
    const w = await openAssistant()
    const vm = w.findComponent(Aichat).vm as unknown as { state: { msgList: { value: unknown[] } } }
    // The message is pushed into the state because only its playback matters here. It has no text,
    // just the address that the player is expected to start.
    vm.state.msgList.value.push({ tmpid: 1, text: '', uid: 0, type: 2, created: new Date(), url: 'https://api.test/v.mp3' })
    await settle()
    await w.find('.entry__voice').trigger('click')
    expect(fake.audio.started).toEqual(['https://api.test/v.mp3'])
  })
})

describe('attachments', () => {
  // The chip's name is the last part of this path, and the size comes from the fake downloads.
  const SHARED = 'file:///storage/emulated/0/Download/excel/春季名单.xlsx'

  it('takes a shared spreadsheet 500 ms after the show, not at 400, and only once', async () => {
    answerHistory([])
    providePageWide({ wechatShareFile: SHARED })
    fake.downloads.setSize(SHARED, 3000)
    const w = await openAssistant()
    // 400 ms and then 100 ms more reach the 500 ms exactly, so the sheet must be absent at the
    // first check and present at the second.
    await vi.advanceTimersByTimeAsync(400)
    expect(w.find('.aichat__sheet').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('.aichat__sheet-name').text()).toBe('春季名单.xlsx')
    // Taking the file empties the page-wide value. That is why the second show below finds nothing
    // and the toast is not repeated.
    expect(usePageWide().wechatShareFile).toBe('')
    const vm = w.findComponent(Aichat).vm as unknown as { state: { localTableFilePath: { value: unknown[] } } }
    expect(vm.state.localTableFilePath.value).toEqual([{ path: SHARED, name: '春季名单.xlsx', size: 3000 }])
    firePageHook('show')
    await vi.advanceTimersByTimeAsync(500)
    expect(titles().filter((t) => t.startsWith('已选择Excel文件'))).toEqual(['已选择Excel文件：春季名单.xlsx'])
  })

  it('the picture icon and 拍照 pick pictures into the strip, whose marks remove them; 表格文件 adds its chip', async () => {
    answerHistory([])
    const w = await openAssistant()
    // The first pick returns two pictures and the second one, so the strip holds three after both:
    // new picks are added and do not replace the earlier ones.
    fake.images.script(['_tmp/a.jpg', '_tmp/b.jpg'], ['_tmp/c.jpg'])
    await w.find('[aria-label="图片"]').trigger('click')
    await settle()
    expect(w.findAll('.aichat__thumb img').map((i) => i.attributes('src'))).toEqual(['_tmp/a.jpg', '_tmp/b.jpg'])
    expect(button(w, '发送').exists()).toBe(true)
    await w.find('.aichat__plus').trigger('click')
    await button(w, '拍照').trigger('click')
    await settle()
    expect(w.find('.aichat__panel').classes()).not.toContain('aichat__panel--open')
    expect(w.findAll('.aichat__thumb')).toHaveLength(3)
    await w.findAll('.aichat__thumb .aichat__remove')[0].trigger('click')
    expect(w.findAll('.aichat__thumb img').map((i) => i.attributes('src'))).toEqual(['_tmp/b.jpg', '_tmp/c.jpg'])

    fake.sharedFiles.sources.set('content://docs/9', '名称,数量\n')
    // The picked address ends in "9" and tells nothing about the file, so the name on the chip has
    // to come from the resolver.
    fake.contentResolver.names.set('content://docs/9', '商家.csv')
    fake.documentPicker.script('content://docs/9')
    await w.find('.aichat__plus').trigger('click')
    await button(w, '表格文件').trigger('click')
    await settle()
    expect(w.find('.aichat__sheet-name').text()).toBe('商家.csv')
    // Two pictures were still in the strip; picking a spreadsheet clears them, so the two kinds
    // are not held together.
    expect(w.findAll('.aichat__thumb')).toHaveLength(0)
    await w.find('.aichat__sheet .aichat__remove').trigger('click')
    expect(w.find('.aichat__strip').exists()).toBe(false)
    // With the last attachment removed and no text typed, there is nothing to send, and the
    // picture icon takes its place back.
    expect(w.find('[aria-label="图片"]').exists()).toBe(true)
  })
})
