/*
 * Checks what the organisation information page asks for and how it fills its two rows and the
 * photo from the reply. A user with a token is stored before each test; the signed-out cases
 * remove or replace that record before the page opens, because the page reads it on load.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from './account/testing'
import AuthInfo from './authInfo.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()

const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
/**
 * The values come in page order, the title first and the type second.
 */
const rows = (w: DOMWrapper<Element>) => w.findAll('.auth-info__value').map((r) => r.text())

async function open(): Promise<DOMWrapper<Element>> {
  // The sign-in page is registered as a blank one so that the redirect of a signed-out user has
  // somewhere to go.
  mountApp({ pages: { '/pages/user/login': Blank } })
  const { wrapper } = await openPage('/pages/user/authInfo', AuthInfo)
  await settle()
  return wrapper
}

beforeEach(() => {
  kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3, name: 'shop', token: 'tok-shop' }))
})

describe('organisation information page', () => {
  it('asks on load and on show, and shows the title, the type and the cleaned photo', async () => {
    kit.device.http.reply('identify/getCompanyInfo', {
      code: 1, msg: '', data: { company: { name: '柘湾小卖部', typeBusiness: 0, photo: '`https://p.example/shop\n.png` ' } },
    })
    const w = await open()
    // Opening the page once makes two equal requests, one from the load and one from the first
    // show.
    expect(callsTo($API.getCompanyInfo()).map((c) => c.data)).toEqual([{ token: 'tok-shop' }, { token: 'tok-shop' }])
    // Type 0 is a real value and reads "政府"; only a missing type reads "未设置", as the next test
    // shows.
    expect(rows(w)).toEqual(['柘湾小卖部', '政府'])
    const photo = w.find('.auth-info__img')
    // The backticks, the trailing blank and the line break inside the address are all removed.
    expect(photo.attributes('src')).toBe('https://p.example/shop.png')
    await photo.trigger('click')
    expect(kit.device.images.previews).toEqual([{ urls: ['https://p.example/shop.png'], current: 'https://p.example/shop.png' }])
  })

  it('shows "未设置" for a type the record lacks, even with a title', async () => {
    kit.device.http.reply('identify/getCompanyInfo', { code: 1, msg: '', data: { company: { name: '小卖部' } } })
    expect(rows(await open())).toEqual(['小卖部', '未设置'])
  })

  it.each([
    ['a refusal', { data: { code: 0, msg: '无权限' } }, '无权限'],
    ['a refusal without a message', { data: { code: 0, msg: '' } }, '获取公司信息失败'],
    ['no answer', 'fail' as const, '网络开小差了哦'],
  ])('after %s shows the empty rows and the placeholder', async (_name, answer, toast) => {
    kit.device.http.respond((c) => (c.url.includes('getCompanyInfo') ? answer : undefined))
    const w = await open()
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(rows(w)).toEqual(['未设置', '未设置'])
    expect(w.find('.auth-info__empty').text()).toContain('法人执照或门头照片')
  })

  it('sends a signed-out user to the sign-in page and asks nothing', async () => {
    kit.device.storage.removeItem('userinfo')
    await open()
    expect(kit.ui.toasts.map((t) => t.title)).toContain('请先登录')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/user/login')
    expect(kit.device.http.calls).toEqual([])
  })

  it('asks nothing for a stored user without a token', async () => {
    // Unlike a missing record, this one exists but holds no token. The page sends nothing and
    // keeps its empty rows.
    kit.device.storage.setItem('userinfo', JSON.stringify({ uid: 3 }))
    const w = await open()
    expect(kit.device.http.calls).toEqual([])
    expect(rows(w)).toEqual(['未设置', '未设置'])
  })
})
