/*
 * Checks how the settings page loads a poster's places, falls back when that fails, and saves a
 * new residence. `open` signs in, sets the service's answers, mounts the app and opens the page
 * over a home page. An answer of `undefined` leaves its request pending, so a test can look at the
 * page first and resolve the request by hand later. The cache under `lastUserFeatureData` has to
 * be seeded before `open`, since the page shows it while the read is still under way.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { h } from 'vue'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, signIn, type Answer } from '@/pages/forum/info/testing'
import PostSettings from './postSettings.vue'

const kit = useAccountKit()
/**
 * The empty `county` and `name` matter: blank parts are dropped, so the household row reads '浙江省
 * 杭州市' with no trailing space.
 */
const RECORD = {
  addressReg: { province: '浙江省', city: '杭州市', county: '', name: '' },
  addressLive: { addressLiveName: '杭州市西湖区东街12号' },
}

async function open(answers: Record<string, Answer>): Promise<DOMWrapper<Element>> {
  signIn(kit.device, { uid: 2, name: 'demo', token: 'tok' })
  serve(kit.device, answers)
  mountApp({ pages: { '/pages/home/index': { render: () => h('div') } } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/edit/postSettings', PostSettings)
  await settle()
  return wrapper
}

const residence = (w: DOMWrapper<Element>): string => w.find('[data-section="residence"]').text()

describe('poster\'s places', () => {
  it('shows the cache at once, then the service\'s record, and stores only that', async () => {
    kit.device.storage.setStorageSync('lastUserFeatureData', JSON.stringify({ addressLive: { addressLiveName: '旧的地址市' } }))
    const w = await open({ 'vqe/userfeature/get': undefined })
    // The read is still pending here, so this text can only have come from the cache.
    expect(residence(w)).toContain('旧的地址市')
    kit.device.http.pending()[0].resolve({ data: ok(RECORD) })
    await settle()
    expect(w.find('[data-section="hukou"]').text()).toContain('浙江省 杭州市')
    expect(residence(w)).toContain('杭州市西湖区东街12号')
    // The stored value equals the whole record, so the answer replaces the old cache and is not
    // merged into it.
    expect(JSON.parse(kit.device.storage.getStorageSync('lastUserFeatureData'))).toEqual(RECORD)
  })

  it.each([
    ['no answer and no cache', 'fail', '网络请求失败，请检查网络连接'],
    ['another code and no cache', { code: 0, msg: 'x', data: null }, '获取数据失败，请稍后重试'],
  ])('%s: the error and "重试"', async (_n, answer, text) => {
    const w = await open({ 'vqe/userfeature/get': answer })
    expect(w.text()).toContain(text)
    expect(w.text()).toContain('重试')
    // A failed read must not write the cache, or the next opening would show a bad record as if it
    // were real.
    expect(kit.device.storage.getStorageSync('lastUserFeatureData')).toBeFalsy()
  })

  it('a refused save shows the service\'s text, keeps the saved text and opens the row again with what was typed', async () => {
    const w = await open({ 'vqe/userfeature/get': ok(RECORD), 'vqe/userfeature/update': { code: 0, msg: '地址无法识别', data: null } })
    await w.find('[aria-label="编辑"]').trigger('click')
    await w.find('textarea').setValue('杭州市西湖区西街3号')
    await byText(w, '确定').trigger('click')
    await settle()
    // Comparing the full list of toasts also proves that no success message came along with the
    // refusal.
    expect(kit.ui.toasts.map((t) => t.title)).toEqual(['地址无法识别'])
    expect(callsTo(kit.device, 'vqe/userfeature/update')[0].data).toMatchObject({ addressLiveName: '杭州市西湖区西街3号' })
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('杭州市西湖区西街3号')
    await byText(w, '取消').trigger('click')
    // Cancelling drops the typed 西街3号 and shows 东街12号 again, so the refused text never replaced
    // the row's own.
    expect(residence(w)).toContain('杭州市西湖区东街12号')
  })

  it('an accepted save says so only after the answer', async () => {
    const w = await open({ 'vqe/userfeature/get': ok(RECORD), 'vqe/userfeature/update': undefined })
    await w.find('[aria-label="编辑"]').trigger('click')
    // '东街12号' has exactly five characters, so it passes the length rule and fails on the missing
    // area word.
    await w.find('textarea').setValue('东街12号')
    await byText(w, '确定').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('常住地址需要包含城市和区县信息')
    await w.find('textarea').setValue('杭州市西湖区西街3号')
    await byText(w, '确定').trigger('click')
    await settle()
    // The update is still unanswered at this point, so a success message now would be premature.
    expect(kit.ui.toasts.map((t) => t.title)).not.toContain('保存成功')
    kit.device.http.pending().find((p) => p.call.url.includes('update'))!.resolve({ data: ok(null, '更新成功') })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('保存成功')
    expect(residence(w)).toContain('杭州市西湖区西街3号')
  })

  it('a quick location sends the picked place; a refused permission explains itself', async () => {
    const w = await open({ 'vqe/userfeature/get': ok(RECORD), 'vqe/userfeature/update': ok() })
    // The scripted results are used in order: the first tap gets the place, the second the
    // refusal.
    kit.device.placePicker.script({ name: '东街社区', address: '杭州市西湖区东街1号', latitude: 0, longitude: 0 }, { errMsg: 'chooseLocation:fail auth deny' })
    await w.find('[aria-label="快速定位"]').trigger('click')
    await settle()
    // The address does not contain '东街社区', so the name is put in front of it with a space.
    expect(callsTo(kit.device, 'vqe/userfeature/update')[0].data).toMatchObject({ addressLiveName: '东街社区 杭州市西湖区东街1号' })
    await w.find('[aria-label="快速定位"]').trigger('click')
    await settle()
    expect(kit.ui.lastModal).toMatchObject({ title: '权限提示', content: '需要位置权限才能使用定位功能，请在设置中开启位置权限' })
  })
})
