/*
 * Drives the notification panel and settings sheet against a fake device, checking what reaches
 * the rows, storage, the server, the system permissions and the toasts and dialogs. Each test
 * starts from a newly installed fake, prepares its storage and permission answers, builds a panel
 * and usually loads the rows before checking permissions or flipping a switch. The panel starts
 * much of its work without returning a promise, so tests flush promises before looking at the
 * outcome.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { getCurrentPages, type Platform } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { flushNavigation, mountApp } from '@/kit/runtime/testing'
import { defineComponent, h } from 'vue'
import { initStore } from '@/store'
import { createTabLife } from '@/utils/tabLife'
import { createFindState } from './state'
import { createNoticePanel } from './noticePanel'

let fake: FakeDevice
let ui: FakeUi

/**
 * The same three names as in `PERMISSION_ROWS`, in row order, so the position here is the row id
 * minus one.
 */
const LOCATION = 'android.permission.ACCESS_FINE_LOCATION'
const AUDIO = 'android.permission.RECORD_AUDIO'
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE'

/**
 * Replaces `fake` and `ui`, so anything prepared on the earlier device is gone; a test that wants
 * another platform must call this before its own setup. The stored token is the one the option
 * requests are expected to carry.
 */
function on(platform: Platform = 'android'): void {
  ;({ device: fake, ui } = installFakeKit({ platform }))
  initStore()
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 7, token: 'tk' }))
  fake.storage.setItem('token', 'tk')
}

// The panel fetches the permission helpers on first use; fetched once here,
// a flow has them after the promises it waits for.
beforeAll(async () => {
  await import('@/utils/permissionUtils')
})

beforeEach(() => {
  on()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * No `utils` are passed, so the app's own permission helpers run against the fake device. The
 * state is new each time, with the notice switches and all three permission rows disabled.
 */
function panel() {
  const state = createFindState()
  return { state, ...createNoticePanel({ state, life: createTabLife() }) }
}

/**
 * Matches both the GET that reports a device without switches and the POST that saves a change.
 */
const optionCalls = () => fake.http.calls.filter((c) => c.url.includes('users/updateOptions'))
const checked = (rows: Array<{ checked: boolean }>) => rows.map((r) => r.checked)

describe('the panel rows', () => {
  // Rows are not in slot order by id: order row 2 reads slot 0 and order row 1 slot 1, then ring
  // rows 1 and 2 read slots 2 and 3. So `[1, 0, 0, 1]` turns on order row 2 and ring row 2. Since
  // switches are stored, nothing is sent to the server.
  it('sets the four switches from the stored slots', () => {
    fake.storage.setStorageSync('notificationBar', [1, 0, 0, 1])
    const p = panel()
    p.fetchModuleData()
    expect(p.state.orders.map((r) => [r.id, r.title, r.content, r.time, r.checked])).toEqual([
      [2, '关注人动态', '发新信息时通知我', '', true],
      [1, '关注柘湾动态', '有人发信息通知我', '', false],
    ])
    expect(p.state.messages.map((r) => [r.id, r.title, r.checked])).toEqual([[1, '播报普通信息铃声', false], [2, '播报、震动紧急信息铃声', true]])
    expect(p.state.supplyDemands.map((r) => [r.id, r.title, r.checked])).toEqual([[1, '定位功能', false], [2, '录音（AI语音）', false], [3, '本地存储', false]])
    expect(optionCalls()).toHaveLength(0)
  })

  // The first load stores four zeros, which the second finds as a valid list, so the report isn't
  // repeated. `%7C` is the encoded "|".
  it('without stored switches tells the server "0|0|0|0" once and stores four zeros', () => {
    const p = panel()
    p.fetchModuleData()
    p.fetchModuleData()
    expect(optionCalls()).toHaveLength(1)
    const url = new URL(optionCalls()[0].url)
    expect(optionCalls()[0].method).toBe('GET')
    expect(url.search).toBe('?options=0%7C0%7C0%7C0&token=tk')
    expect(fake.storage.getStorageSync('notificationBar')).toEqual([0, 0, 0, 0])
    expect(checked([...p.state.orders, ...p.state.messages])).toEqual([false, false, false, false])
  })

  // Stored rows are matched by id and give only `checked`. Row 2 is absent and stays off; row 3
  // needs no stored title.
  it('takes the stored permission rows', () => {
    fake.storage.setStorageSync('lockScreenSupplyDemands', [{ id: 1, title: '定位功能', checked: true }, { id: 3, checked: true }])
    const p = panel()
    p.fetchModuleData()
    expect(checked(p.state.supplyDemands)).toEqual([true, false, true])
  })
})

describe('the system permissions', () => {
  // The stored rows say all three are on, but the system's answer wins. The rows must be loaded
  // first, because the check corrects those in the state and writes them back.
  it('on Android forces the missing permissions off: location granted, the other two refused', async () => {
    fake.permissions.set({ [LOCATION]: 'granted', [AUDIO]: 'denied', [STORAGE]: 'denied' })
    fake.storage.setStorageSync('lockScreenSupplyDemands', [{ id: 1, checked: true }, { id: 2, checked: true }, { id: 3, checked: true }])
    const p = panel()
    p.fetchModuleData()
    await p.checkSystemPermissions()
    expect(fake.permissions.queried).toEqual([[LOCATION, AUDIO, STORAGE]])
    expect(p.state.toggleSupplyDemandDisable).toEqual([false, true, true])
    expect(checked(p.state.supplyDemands)).toEqual([true, false, false])
    expect(checked(fake.storage.getStorageSync('lockScreenSupplyDemands'))).toEqual([true, false, false])
  })

  // A refusal turns the shown rows off but leaves `notificationBar` at `[1, 1, 0, 0]`, which is
  // why the next load can bring both back. Once granted, the flag is false and the third check
  // skips the question, leaving the count at 2.
  it('asks the notification status while refused, then not again once granted', async () => {
    fake.storage.setStorageSync('notificationBar', [1, 1, 0, 0])
    const p = panel()
    p.fetchModuleData()
    await p.checkSystemPermissions()
    expect(p.state.toggleOrderDisabled).toBe(true)
    expect(checked(p.state.orders)).toEqual([false, false])
    expect(checked(fake.storage.getStorageSync('lockScreenOrders'))).toEqual([false, false])

    fake.permissions.setNotifications(true)
    p.fetchModuleData()
    await p.checkSystemPermissions()
    expect(p.state.toggleOrderDisabled).toBe(false)
    expect(checked(p.state.orders)).toEqual([true, true])
    p.fetchModuleData()
    await p.checkSystemPermissions()
    expect(fake.permissions.notificationChecks).toBe(2)
  })

  // A status of "error" leaves the notice flag as it was. Off Android the check throws before it
  // queries, so the permission flags keep their starting values too.
  it('keeps the flags when the notification check fails, and only logs a permission query it cannot make', async () => {
    on('ios')
    fake.permissions.setNotifications('broken')
    const p = panel()
    p.fetchModuleData()
    await p.checkSystemPermissions()
    expect(p.state.toggleOrderDisabled).toBe(true)
    expect(p.state.toggleSupplyDemandDisable).toEqual([true, true, true])
    expect(fake.permissions.queried).toHaveLength(0)
    expect(ui.modals).toHaveLength(0)
    expect(ui.toasts).toHaveLength(0)
  })

  it('opening the panel closes the sheet and ends a pull-down', async () => {
    const p = panel()
    p.state.showModal = true
    p.lockScreen()
    // `lockScreen` doesn't wait for the permission check it starts; this lets it settle within the
    // test.
    await flushPromises()
    expect(p.state).toMatchObject({ showModal: false, showLockModal: true })
  })
})

describe('the notice and ring switches', () => {
  // Storing the switches first avoids the report for a device without any, so a test's option
  // calls are its own. Allowing notices keeps the permission check from forcing the order rows
  // off.
  async function opened(bar = [0, 0, 0, 0]) {
    fake.storage.setStorageSync('notificationBar', bar)
    fake.permissions.setNotifications(true)
    const p = panel()
    p.fetchModuleData()
    await p.checkSystemPermissions()
    return p
  }

  it('sends the four switches joined by "|" and keeps the change', async () => {
    fake.http.reply('users/updateOptions', { code: 1, msg: '设置成功' })
    const p = await opened([0, 0, 0, 1])
    // The row is changed before the call, as `toggleOrder` reads the new state from it when given
    // no second argument. This row has id 2, hence slot 0: `0|0|0|1` becomes `1|0|0|1`.
    p.state.orders[0].checked = true
    p.toggleOrder(2)
    await flushPromises()
    expect(optionCalls().at(-1)).toMatchObject({ method: 'POST', data: { options: '1|0|0|1', token: 'tk' } })
    expect(fake.storage.getStorageSync('notificationBar')).toEqual([1, 0, 0, 1])
    expect(p.state.orders[0].checked).toBe(true)
  })

  // A refusal shows the server's own message; a failed request has none, so the general network
  // text appears.
  it.each<[string, unknown, string]>([
    ['refused', { code: 0, msg: '设置失败' }, '设置失败'],
    ['without an answer', 'fail', '网络开小差了哦'],
  ])('goes back when %s, with its message', async (_name, answer, toast) => {
    fake.http.respond((c) => (c.url.includes('users/updateOptions') ? (answer === 'fail' ? 'fail' : { statusCode: 200, data: answer }) : undefined))
    const p = await opened()
    p.state.messages[0].checked = true
    p.toggleMessage(1)
    // Checked before flushing: the spoken notice follows ring row 1 at once, ahead of the server's
    // answer, and the refusal must then write it back.
    expect(fake.storage.getStorageSync('lockScreenMessages')).toEqual([{ id: 1, title: '自动播报接收的信息', checked: true }])
    await flushPromises()
    expect(p.state.messages[0].checked).toBe(false)
    expect(fake.storage.getStorageSync('notificationBar')).toEqual([0, 0, 0, 0])
    expect(fake.storage.getStorageSync('lockScreenMessages')).toEqual([{ id: 1, title: '自动播报接收的信息', checked: false }])
    expect(ui.lastToast?.title).toBe(toast)
  })

  it('a tap on a disabled switch area offers the guide; an enabled one does nothing', async () => {
    const p = panel()
    p.toggleOrderFn()
    // The helpers come through a promise even when already loaded, so the dialog appears only
    // after a flush.
    await flushPromises()
    expect(ui.lastModal?.title).toBe('开启通知权限')
    ui.lastModal!.answer(false)
    p.state.toggleOrderDisabled = false
    p.toggleOrderFn()
    expect(ui.modals).toHaveLength(1)
  })
})

describe('the permission switches', () => {
  // The first refusal is remembered and leaves row 2 disabled. The later tap therefore gets as far
  // as asking, but the memory answers and the system sees no second request.
  it('turned on asks through the permission memory and shows the answer; a refusal is not asked again', async () => {
    fake.permissions.set({ [AUDIO]: 'denied' })
    const p = panel()
    p.fetchModuleData()
    p.state.supplyDemands[1].checked = true
    p.toggleSupplyDemand(2)
    await flushPromises()
    expect(fake.permissions.requested).toEqual([[AUDIO]])
    expect(p.state.supplyDemands[1].checked).toBe(false)
    expect(ui.lastToast?.title).toBe('权限未开启')

    p.toggleSupplyDemandFn(2)
    await flushPromises()
    expect(fake.permissions.requested).toHaveLength(1)
  })

  // Only the flag of the tapped row changes, so rows 2 and 3 stay disabled.
  it('a disabled row asks its permission on a tap; granted, it turns on and is enabled', async () => {
    fake.permissions.set({ [LOCATION]: 'granted' })
    const p = panel()
    p.fetchModuleData()
    p.toggleSupplyDemandFn(1)
    await flushPromises()
    expect(p.state.supplyDemands[0].checked).toBe(true)
    expect(p.state.toggleSupplyDemandDisable).toEqual([false, true, true])
    expect(ui.lastToast?.title).toBe('权限已开启')
  })

  // The app can't withdraw a permission, so the row goes back on before the dialog is answered.
  // Confirming opens the settings, which needs a second flush.
  it('turned off stays on and leads to the system settings', async () => {
    const p = panel()
    p.fetchModuleData()
    p.state.supplyDemands[0].checked = false
    p.toggleSupplyDemand(1)
    await flushPromises()
    expect(p.state.supplyDemands[0].checked).toBe(true)
    ui.lastModal!.answer(true)
    await flushPromises()
    expect(fake.permissions.settingsOpened).toBe(1)
  })
})

describe('the settings sheet', () => {
  it.each<[string, 'toUserEdit' | 'toDarkMode' | 'toMyQr' | 'toSetup', string]>([
    ['the profile', 'toUserEdit', 'pages/user/useredit'],
    ['the appearance', 'toDarkMode', 'pages/user/darkmode'],
    ['the QR code', 'toMyQr', 'pages/user/myQr'],
    ['the settings', 'toSetup', 'pages/user/setup'],
  ])('closes and opens %s', async (_name, op, route) => {
    const Page = defineComponent({ render: () => h('div') })
    // Only the target page is registered, under the path without its query.
    mountApp({ pages: { [`/${route}`]: Page } })
    const p = panel()
    p.state.showModal = true
    p[op]()
    await flushNavigation()
    expect(p.state.showModal).toBe(false)
    expect(getCurrentPages().at(-1)?.route).toBe(route)
    // The profile route is the one with a query, whose values arrive as text.
    if (op === 'toUserEdit') expect(getCurrentPages().at(-1)?.options).toEqual({ backif: '1', type: 'setInfo' })
  })
})
