/*
 * Opens the list of the user's own ads against a faked service and checks what it asks for, what a
 * card shows and where a tap on it leads. Replies are either set before the page opens or left
 * open and settled by hand. The second way lets a test choose the order in which two tabs get
 * their answers.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import MyAds from './myAds.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

/**
 * `close` is a time in seconds, shown on the card as the expected end.
 */
const ad = (aid: number, status: number, name: string) => ({
  aid, id: aid, status, name, type: 1, intro: '邻里直供', img: 'https://x/a.png', close: 1_767_225_600, uid: 2,
})

async function open(): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/ads/adsPost': Blank } })
  const { wrapper } = await openPage('/pages/ads/myAds', MyAds)
  await settle()
  return wrapper
}

const asked = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.adsList())).map((c) => c.data as Record<string, unknown>)
const names = (w: DOMWrapper<Element>) => w.findAll('.my-ads__name').map((n) => n.text())

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, token: 'tok' }))
  kit.device.storage.setStorageSync('token', 'tok')
})

describe('my ads', () => {
  it('asks the viewer\'s published ads first and shows each card', async () => {
    kit.device.http.reply($API.adsList(), { code: 1, data: [ad(5, 1, '东街菜市场')] })
    const w = await open()
    expect(asked()[0]).toMatchObject({ limit: 10, page: 1, order: 'created' })
    // The filter is sent as JSON text inside the request, so it is parsed before comparing; `uid`
    // 2 is the viewer signed in above.
    expect(JSON.parse(String(asked()[0].searchParams))).toEqual({ status: 1, uid: 2 })
    expect(w.find('.sl-tab--on').text()).toBe('已发布')
    expect(names(w)).toEqual(['东街菜市场'])
    // Only the shape of the date is matched, because the hour, and even the day, shown for a fixed
    // second depend on the time zone of the machine.
    expect(w.find('.my-ads__meta').text()).toMatch(/^预计到期时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}横幅广告$/)
    expect(w.find('img.my-ads__picture').attributes('src')).toBe('https://x/a.png')
    await w.find('.my-ads__card').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)?.options).toEqual({ post: 'edit', aid: '5' })
  })

  it('an empty tab says so and shows no load-more row', async () => {
    kit.device.http.reply($API.adsList(), { code: 1, data: [] })
    const w = await open()
    expect(w.text()).toContain('暂时没有数据')
    expect(w.find('.load-more').exists()).toBe(false)
  })

  it('drops the answer of a tab the user has left', async () => {
    // No reply is set, so the requests of both tabs stay open and can be answered in a chosen
    // order.
    const w = await open()
    await byText(w, '待审核').trigger('click')
    await settle()
    const [published, pending] = kit.device.http.pending()
    expect(JSON.parse(String((pending.call.data as Record<string, unknown>).searchParams)).status).toBe(0)
    pending.resolve({ data: { code: 1, data: [ad(7, 0, '待审核的广告')] } })
    // The first tab's answer arrives last. If the page took answers as they come, this one would
    // overwrite the list of the tab now open.
    published.resolve({ data: { code: 1, data: [ad(5, 1, '东街菜市场')] } })
    await settle()
    expect(names(w)).toEqual(['待审核的广告'])
    expect(w.find('.sl-tab--on').text()).toBe('待审核')
  })
})
