/*
 * Drives the organisation application page on a fake device and checks what it sends, copies,
 * shares and tells the user. A case prepares its replies, opens the page above two blank ones,
 * acts on the form or a dialog, then reads the recorded calls, toasts and page stack. The later
 * groups cover the help-vote dialog with its link and share choices, and the forward dialog that
 * messages followed users. Requests without a prepared reply stay open, which lets a case tap
 * again meanwhile or answer them in an order it chooses.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import type { FakeHttpCall } from '@/kit/device/fake'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, fill, settle, useAccountKit } from '@/pages/user/account/testing'
import Company from './company.vue'

const Blank = defineComponent({ render: () => h('div') })
/**
 * The uid is a number here but reaches the requests as the text '2', which is what the cases
 * compare with.
 */
const stored = { uid: 2, name: 'demo', token: 'tok-demo' }
const APP_LINK = 'quorvia://page?path=/pages/user/assistantIdentify&uid=2'

const kit = useAccountKit()

/**
 * identifyCompany steers the page: 1 refuses a new application as already verified, -1 opens the
 * help dialog at once and asks before another application, and 0 lets a filled form go straight to
 * the upload.
 */
const status = (identifyCompany: number) => ({ code: 1, msg: '', data: { identifyConsumer: 0, identifyCompany } })
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const routes = () => getCurrentPages().map((p) => p.route)
const toasts = () => kit.ui.toasts.map((t) => t.title)

/**
 * The status reply has to be in place before the form opens, because what the page shows at
 * opening depends on it. With two blank pages beneath, going back one page leaves home and
 * identifyblue on the stack.
 */
async function openForm(identifyCompany = 0): Promise<DOMWrapper<Element>> {
  kit.device.http.reply('identify/identifyStatus', status(identifyCompany))
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/user/identifyblue': Blank } })
  await openPage('/pages/home/index')
  await openPage('/pages/user/identifyblue')
  const { wrapper } = await openPage('/pages/identify/company', Company)
  await settle()
  return wrapper
}

async function fillForm(w: DOMWrapper<Element>, type = '政府'): Promise<void> {
  await fill(w, { 请输入想要的认证称号: '柘湾村委会' })
  await byText(w, type).trigger('click')
  // The picture is scripted before the tap that asks for it, so the picker has an answer ready.
  kit.device.images.script(['kit-file://album/dir/licence.jpg'])
  await w.find('.cmp-photo').trigger('click')
  await settle()
}

// The token is stored apart from the user record, so a case can empty it and still have a uid.
beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify(stored))
  kit.device.storage.setStorageSync('token', 'tok-demo')
})

describe('organisation application', () => {
  // The numbers differ from the positions of the labels: 企业 comes first but is sent as 2, 政府
  // second as 0, 事业单位 third as 1. Sending the position instead would fail here.
  it.each([
    ['企业', 2], ['政府', 0], ['事业单位', 1],
  ])('uploads the photo with the title and the type %s, then opens the help-vote dialog', async (type, typeBusiness) => {
    // This reply is JSON text while the next one is an object, so the page has to parse the
    // upload's answer before it can read code and msg.
    kit.device.http.reply('identify/addCompany', JSON.stringify({ code: 1, msg: '提交成功！', data: null }))
    kit.device.http.reply('report/accreditDetail', { code: 1, msg: '', data: { planCount: 3 } })
    const w = await openForm()
    await fillForm(w, type)
    expect(kit.device.images.picks[0]).toMatchObject({ count: 1, sourceType: ['album', 'camera'], compressed: true })
    await byText(w, '提交申请').trigger('click')
    await settle()

    const [upload] = callsTo($API.addCompany())
    expect(upload).toMatchObject({ kind: 'upload', filePath: 'kit-file://album/dir/licence.jpg', name: 'file' })
    // params is compared as text, so its key order and the three empty fields count too. fileName
    // is what follows the last slash of the picture's path.
    expect(upload.formData).toEqual({
      fileName: 'licence.jpg', token: 'tok-demo',
      params: JSON.stringify({ name: '柘湾村委会', idcard: '', regno: '', entname: '', typeBusiness }),
    })
    expect(toasts()).toEqual(['提交成功！'])
    expect(callsTo($API.accreditDetail())[0].data).toEqual({ token: 'tok-demo', companyUserId: '2' })
    expect(w.find('.help-dialog__counter').text()).toBe('3/20')
    expect(w.find('.help-dialog__link').text()).toBe(APP_LINK + '(点击复制链接)')
    expect(kit.ui.loading.shown).toBe(true)
    // The loading sign outlasts the opening of the dialog: it is still up after 999 ms and gone
    // one millisecond later.
    await vi.advanceTimersByTimeAsync(999)
    expect(kit.ui.loading.shown).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(kit.ui.loading.shown).toBe(false)
  })

  it.each([
    ['an empty title', async (w: DOMWrapper<Element>) => {
      // A photo is picked and the title left empty, so the toast can come from the title check
      // alone.
      kit.device.images.script(['kit-file://a.jpg'])
      await w.find('.cmp-photo').trigger('click')
    }, '请输入认证称号'],
    ['no photo', (w: DOMWrapper<Element>) => fill(w, { 请输入想要的认证称号: '柘湾' }), '请上传法人执照或门头照片'],
  ])('refuses %s without sending', async (_name, prepare, toast) => {
    const w = await openForm()
    await prepare(w)
    await settle()
    await byText(w, '提交申请').trigger('click')
    await settle()
    expect(toasts()).toEqual([toast])
    expect(callsTo($API.addCompany())).toEqual([])
  })

  // The title is compared with the empty string untrimmed, so three blanks pass the check and one
  // upload goes out.
  it('takes a title of blanks', async () => {
    const w = await openForm()
    await fillForm(w)
    await fill(w, { 请输入想要的认证称号: '   ' })
    await byText(w, '提交申请').trigger('click')
    await settle()
    expect(callsTo($API.addCompany())).toHaveLength(1)
  })

  // Three failures take their text from three places: the service's msg for code 0, a fixed text
  // when the body cannot be parsed, and the network text when the request itself fails.
  it.each([
    ['a refusal', { data: JSON.stringify({ code: 0, msg: '认证称号已被占用' }) }, '认证称号已被占用'],
    ['a body that is no JSON', { data: '<html>502</html>' }, '提交失败'],
    ['no answer', 'fail' as const, '网络开小差了哦'],
  ])('on %s shows why, keeps the form and opens no dialog', async (_name, answer, toast) => {
    kit.device.http.respond((c) => (c.url.startsWith($API.addCompany()) ? answer : undefined))
    const w = await openForm()
    await fillForm(w)
    await byText(w, '提交申请').trigger('click')
    await settle()
    expect(toasts()).toEqual([toast])
    expect(w.find('.help-dialog').exists()).toBe(false)
    expect((w.find('input').element as HTMLInputElement).value).toBe('柘湾村委会')
  })

  // No reply is prepared, so the first upload is still running when the second tap lands. Without
  // a guard held during the request the same application would go out twice.
  it('takes no second tap while the upload runs', async () => {
    const w = await openForm()
    await fillForm(w)
    await byText(w, '提交申请').trigger('click')
    await byText(w, '提交申请').trigger('click')
    await settle()
    expect(callsTo($API.addCompany())).toHaveLength(1)
  })

  it('refuses a verified user and asks before a second application under review', async () => {
    const verified = await openForm(1)
    await fillForm(verified)
    await byText(verified, '提交申请').trigger('click')
    await settle()
    expect(toasts()).toEqual(['您已经完成认证，无需再次提交申请'])
    expect(callsTo($API.addCompany())).toEqual([])
  })

  it.each([
    ['继续提交', true, 1],
    ['取消', false, 0],
  ])('under review, "%s" in the modal', async (_choice, confirm, uploads) => {
    const w = await openForm(-1)
    // The help dialog is already open under review, and a tap on its mask would leave the page.
    // Opening the forward dialog replaces it, and closing that one leaves the form free to fill.
    await byText(w, '转发他人').trigger('click')
    await byText(w, '选择帮你认证的人员').element.parentElement!.querySelector<HTMLElement>('.fwd-dialog__close')!.click()
    await settle()
    await fillForm(w)
    await byText(w, '提交申请').trigger('click')
    await settle()
    expect(kit.ui.lastModal).toMatchObject({ title: '提示', content: '您的申请正在审核中，是否继续提交新的申请？', confirmText: '继续提交' })
    // Nothing may be uploaded until the modal is answered: true lets the one upload go, false
    // drops it.
    kit.ui.lastModal!.answer(confirm)
    await settle()
    expect(callsTo($API.addCompany())).toHaveLength(uploads)
  })

  it('opens the dialog on every show under review, and a tap beside it leaves the page', async () => {
    const w = await openForm(-1)
    expect(w.find('.help-dialog').exists()).toBe(true)
    expect(w.find('.help-dialog__counter').text()).toBe('0/20')
    // The mask does more than close the dialog: it goes back one page, so of the three pages the
    // two beneath remain.
    await w.find('.help-mask').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/home/index', 'pages/user/identifyblue'])
  })

  it('keeps the first counter without a stored token', async () => {
    // With an empty token the vote count is not asked for, and the counter keeps its starting
    // value 0/20.
    kit.device.storage.setStorageSync('token', '')
    const w = await openForm(-1)
    expect(callsTo($API.accreditDetail())).toEqual([])
    expect(w.find('.help-dialog__counter').text()).toBe('0/20')
  })
})

describe('copying and sharing', () => {
  it.each([
    ['copies', null, '链接已复制到剪贴板'],
    ['says when the clipboard refuses', 'denied', '复制失败'],
  ])('the link line %s', async (_name, failure, toast) => {
    kit.device.clipboard.failWrites(failure)
    const w = await openForm(-1)
    await w.find('.help-dialog__link').trigger('click')
    await settle()
    // The clipboard gets the bare link, without the hint in brackets that the line shows after it.
    // A refused write leaves no entry.
    expect(kit.device.clipboard.writes).toEqual(failure ? [] : [APP_LINK])
    expect(toasts()).toEqual([toast])
  })

  // Sharing uses the web address, unlike the link line of the dialog. The clipboard takes sentence
  // and address as one text, while the share sheet gets them apart, as summary and href.
  const SHARE_TEXT = '我正在进行企业认证，需要您的帮助！请点击链接帮我认证一下：/h5/#/pages/user/assistantIdentify?uid=2'

  // After the name come the chosen entry, whether a share sheet exists, its failure, then the
  // expected copies, shares, toast and icon. In the last row entry 1 is chosen without a share
  // sheet, so the copy takes over with its own toast.
  it.each([
    ['"复制链接"', 0, true, null, [SHARE_TEXT], [], '链接已复制', 'success'],
    ['"分享给朋友"', 1, true, null, [], ['/h5/#/pages/user/assistantIdentify?uid=2'], '分享成功', 'success'],
    ['a refused share', 1, true, 'share:fail refused', [], [], '分享失败', 'none'],
    ['no share sheet: the copy', 1, false, null, [SHARE_TEXT], [], '链接已复制', 'success'],
  ])('%s', async (_name, choice, available, failure, copied, shared, toast, icon) => {
    kit.device.shareSheet.setAvailable(available)
    kit.device.shareSheet.failShares(failure)
    const w = await openForm(-1)
    await byText(w, '分享').trigger('click')
    await settle()
    expect(kit.ui.lastActionSheet?.itemList).toEqual(['复制链接', '分享给朋友'])
    kit.ui.lastActionSheet!.choose(choice)
    await settle()
    expect(kit.device.clipboard.writes).toEqual(copied)
    expect(kit.device.shareSheet.shares.map((s) => s.href)).toEqual(shared)
    if (shared.length) expect(kit.device.shareSheet.shares[0].summary).toBe('我正在进行企业认证，需要您的帮助！请点击链接帮我认证一下：')
    expect(kit.ui.lastToast).toMatchObject({ title: toast, icon })
  })
})

describe('forward dialog', () => {
  const follows = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ userJson: { uid: from + i, name: `用户${from + i}`, avatar: '' } }))
  const isChat = (c: FakeHttpCall) => c.url.startsWith($API.getPrivateChat())
  const isSend = (c: FakeHttpCall) => c.url.startsWith($API.sendMsg())

  async function openForward(list = follows(3)): Promise<DOMWrapper<Element>> {
    kit.device.http.reply('users/followList', { code: 1, msg: '', data: list })
    const w = await openForm(-1)
    await byText(w, '转发他人').trigger('click')
    await settle()
    return w
  }
  const rowNames = (w: DOMWrapper<Element>) => w.findAll('.fwd-row__name').map((e) => e.text())
  const tick = (w: DOMWrapper<Element>, name: string) => w.find(`.fwd-tick[aria-label="${name}"]`).trigger('click')
  const sendButton = (w: DOMWrapper<Element>) => w.find<HTMLButtonElement>('.fwd-send')

  // The reply holds 150 users although 100 were asked for, so the page itself has to cut the list,
  // and 用户100 is the last row. fanNickname wins over name, so the first row reads 老张 and not 张三.
  it('offers the first 100 of 150 followed users, named by remark name first', async () => {
    const list = follows(150)
    list[0].userJson = { uid: 1, name: '张三', fanNickname: '老张', avatar: 'https://x/a.png' } as never
    const w = await openForward(list)
    expect(callsTo($API.followList())[0].data).toMatchObject({ uid: '2', limit: '100', page: '1' })
    expect(rowNames(w)).toHaveLength(100)
    expect(rowNames(w)[0]).toBe('老张')
    expect(rowNames(w).at(-1)).toBe('用户100')
    expect(w.find('.help-dialog__counter').exists()).toBe(false)
  })

  // Ticking 3, 1 and 3 again leaves [1]; ticking 3 once more appends it, giving [1, 3]. An
  // unticked user thus loses the earlier place, and the chat ids are requested in the resulting
  // order.
  it('ticks in ticking order, unticks on a second tap, and counts in the button', async () => {
    const w = await openForward()
    expect(sendButton(w).text()).toBe('确认发送 (0)')
    expect(sendButton(w).element.disabled).toBe(true)
    await tick(w, '用户3')
    await tick(w, '用户1')
    await tick(w, '用户3')
    expect(sendButton(w).text()).toBe('确认发送 (1)')
    await tick(w, '用户3')
    await sendButton(w).trigger('click')
    await settle()
    expect(callsTo($API.getPrivateChat()).map((c) => (c.data as { touid: string }).touid)).toEqual(['1', '3'])
  })

  it('says when the follow list fails and keeps the dialog', async () => {
    kit.device.http.respond((c) => (c.url.startsWith($API.followList()) ? 'fail' : undefined))
    const w = await openForm(-1)
    await byText(w, '转发他人').trigger('click')
    await settle()
    expect(toasts()).toEqual(['加载关注列表失败'])
    // The loading sign has to go on failure too, since the dialog stays open for the user.
    expect(kit.ui.loading.shown).toBe(false)
    expect(w.find('.fwd-dialog').exists()).toBe(true)
  })

  // Chat ids answered in the order given (last answer last); each send answered with its code.
  async function batch(chatOrder: Array<[uid: number, code: number | 'fail']>, sendCode: (uid: number) => number | 'fail' = () => 1) {
    const w = await openForward()
    for (const name of ['用户1', '用户2', '用户3']) await tick(w, name)
    await sendButton(w).trigger('click')
    await settle()
    expect(kit.ui.loading).toMatchObject({ shown: true, title: '正在发送消息...' })
    // A tap while the batch runs sends nothing more.
    await sendButton(w).trigger('click')
    await settle()
    for (const [uid, code] of chatOrder) {
      const call = kit.device.http.pending().find((p) => isChat(p.call) && (p.call.data as { touid: string }).touid === String(uid))!
      if (code === 'fail') call.fail()
      else call.resolve({ data: { code, msg: '', data: 100 + uid } })
      await settle()
      // Sends already open are answered before the next chat id comes in, so the page must not
      // take finished sends for a finished batch while chat ids are still awaited.
      for (const send of kit.device.http.pending().filter((p) => isSend(p.call))) {
        // Chat ids are made as 100 + uid, so a send can be traced back to its user: chatid 102
        // belongs to user 2.
        const answer = sendCode(Number((send.call.data as { chatid: string }).chatid) - 100)
        if (answer === 'fail') send.fail()
        else send.resolve({ data: { code: answer, msg: '' } })
      }
      await settle()
    }
    return w
  }

  it('sends the chat text to each ticked user and names them all on success', async () => {
    const w = await batch([[2, 1], [3, 1], [1, 1]])
    expect(kit.device.http.calls.filter(isChat)).toHaveLength(3)
    const sends = kit.device.http.calls.filter(isSend)
    // The send to chat 101 is looked for at whatever position it has, since the chat ids were
    // answered in the order 2, 3, 1.
    expect(sends.map((c) => c.data)).toEqual(expect.arrayContaining([
      expect.objectContaining({ chatid: '101', token: 'tok-demo', type: '0', msg: '我正在进行机构认证，需要您的帮助！请点击链接帮我认证一下：' + APP_LINK }),
    ]))
    expect(kit.ui.lastToast).toMatchObject({ title: '发送成功！已选择 3 个用户帮你认证', icon: 'success' })
    expect(kit.ui.loading.shown).toBe(false)
    expect(w.find('.fwd-dialog').exists()).toBe(false)
  })

  // A chat id can fail with code 0 or with no answer, and at either end of the batch. The sends to
  // users 1 and 3 go out regardless, and the batch closes with a single result toast.
  it.each([
    ['the failed chat id answers last', [[1, 1], [3, 1], [2, 0]] as Array<[number, number | 'fail']>],
    ['the failed chat id answers first', [[2, 'fail'], [1, 1], [3, 1]] as Array<[number, number | 'fail']>],
  ])('one chat id failing in three: %s', async (_name, order) => {
    const w = await batch(order)
    expect(kit.device.http.calls.filter(isSend)).toHaveLength(2)
    expect(toasts().filter((t) => t.startsWith('部分') || t.startsWith('发送成功'))).toEqual(['部分用户聊天ID获取失败'])
    expect(w.find('.fwd-dialog').exists()).toBe(false)
  })

  it.each([
    ['code 1 for all', () => 1, '发送成功！已选择 3 个用户帮你认证'],
    ['code 0 for one', (uid: number) => (uid === 2 ? 0 : 1), '部分消息发送失败'],
    ['no answer for one', (uid: number) => (uid === 2 ? 'fail' as const : 1), '部分消息发送失败'],
  ])('a send counts only with the success code: %s', async (_name, sendCode, toast) => {
    await batch([[1, 1], [2, 1], [3, 1]], sendCode)
    expect(kit.ui.lastToast?.title).toBe(toast)
  })

  // User 1 gets no chat id, the send to user 3 is refused and user 2 succeeds. One toast has to
  // stand for both failures, and the chat id text takes precedence.
  it('names the chat id failure when both kinds fail', async () => {
    await batch([[1, 0], [2, 1], [3, 1]], (uid) => (uid === 3 ? 0 : 1))
    expect(kit.ui.lastToast?.title).toBe('部分用户聊天ID获取失败')
  })
})
