/*
 * Checks how the verification page turns the status reply into a tag, and when it reads that
 * status: on opening, on being shown again and on a pull-down. The tips come from a separate
 * stubbed reply set before each test. A loading mask covers the page around each read, so timing
 * is checked with the clock moved by hand.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack, registerRoutes, startPullDownRefresh } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from './account/testing'
import Identify from './identify.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

async function openStatus(): Promise<DOMWrapper<Element>> {
  // The form page is registered as a blank one so that a tap on the tag can really navigate and be
  // seen in the stack.
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/identify/consumer': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage('/pages/user/identify', Identify)
  await settle()
  return wrapper
}

const statusCalls = () => kit.device.http.calls.filter((c) => c.url.startsWith($API.identifyStatus()))
const masked = (w: DOMWrapper<Element>) => w.find('.idf-loading').exists()

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  kit.device.storage.setStorageSync('token', 'tok-demo')
  // The tips mix a plain paragraph with an image and a script, so one reply can show both what is
  // kept and what is removed.
  kit.device.http.reply('plugins/kz_qrv', { smtext: '<p>请如实填写</p><img src="x" onerror="alert(1)"><script>alert(2)</script>' })
})

describe('verification status page', () => {
  // The states -1 and 0 share a caption and both open the form, so only the class tells them
  // apart. The -1 is sent as text to show that it is compared by its numeric value.
  it.each([
    ['verified', 1, '已认证', 'idf-tag--verified', false],
    ['under review, compared as a number', '-1', '开始认证', 'idf-tag--pending', true],
    ['none', 0, '开始认证', 'idf-tag--unverified', true],
  ])('%s', async (_name, state, caption, cls, opensForm) => {
    kit.device.http.reply('identify/identifyStatus', { code: 1, msg: '', data: { identifyConsumer: state, identifyCompany: 0 } })
    const w = await openStatus()
    expect((statusCalls()[0].data as { uid: string }).uid).toBe('2')
    const tag = w.find('.idf-tag')
    expect(tag.text()).toBe(caption)
    expect(tag.classes()).toContain(cls)
    await tag.trigger('click')
    await settle()
    // A verified user's tap leads nowhere, so the status page stays on top.
    expect(getCurrentPages().at(-1)?.route).toBe(opensForm ? 'pages/identify/consumer' : 'pages/user/identify')
  })

  it('shows the tips through the sanitiser', async () => {
    kit.device.http.reply('identify/identifyStatus', { code: 1, msg: '', data: { identifyConsumer: 0 } })
    const w = await openStatus()
    const box = byText(w, '认证提示').element.parentElement!
    // The paragraph must survive; otherwise a box that dropped the whole text would pass the next
    // check too.
    expect(box.textContent).toContain('请如实填写')
    expect(box.querySelectorAll('script, img')).toHaveLength(0)
  })

  it('masks the page until 300 ms after a failure, and reads again on the next show', async () => {
    // Applies to each status request, so the second read further down fails as well.
    kit.device.http.respond((c) => (c.url.startsWith($API.identifyStatus()) ? 'fail' : undefined))
    const w = await openStatus()
    expect(kit.ui.lastToast?.title).toBe('网络开小差了哦')
    expect(w.find('.idf-tag').text()).toBe('开始认证')
    // The mask goes at 300 ms exactly: it is still there at 299 and gone one millisecond later.
    await vi.advanceTimersByTimeAsync(299)
    expect(masked(w)).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(masked(w)).toBe(false)

    // Leaving for another page and coming back shows this one again, which triggers the second
    // read and puts the mask back.
    await openPage('/pages/identify/consumer')
    await navigateBack({ delta: 1 })
    await settle()
    expect(statusCalls()).toHaveLength(2)
    expect(masked(w)).toBe(true)
  })

  it('a pull-down reads the status again and lets go of its indicator once it has come', async () => {
    // Pull-down has to be enabled for the route before the page opens.
    registerRoutes([{ path: 'pages/user/identify', pkg: '', style: { enablePullDownRefresh: true } }])
    // Only the first status request is answered here. The one sent by the pull-down stays pending,
    // which keeps the indicator visible until the test resolves it.
    kit.device.http.respond((c) => (c.url.startsWith($API.identifyStatus()) && statusCalls().length === 1
      ? { data: { code: 1, msg: '', data: { identifyConsumer: 0 } } }
      : undefined))
    const w = await openStatus()
    expect(w.find('.idf-tag').text()).toBe('开始认证')
    startPullDownRefresh()
    await settle()
    expect(w.find('.kit-pull').exists()).toBe(true)
    // Answering with state 1 instead of 0 proves that the new reply was used, not just that the
    // indicator went away.
    kit.device.http.pending().find((p) => p.call.url.startsWith($API.identifyStatus()))!.resolve({ data: { code: 1, msg: '', data: { identifyConsumer: 1 } } })
    await settle()
    expect(w.find('.idf-tag').text()).toBe('已认证')
    expect(w.find('.kit-pull').exists()).toBe(false)
  })
})
