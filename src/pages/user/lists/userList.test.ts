/*
 * Opens the follow, fan and ban list pages and checks their requests, paging, row names and row
 * taps. Replies are normally prepared before open, since a list asks for page 1 as it loads; the
 * paging test instead leaves its requests pending and answers the first by hand. The page numbers
 * found in the recorded calls show which loads really started.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { $API } from '@/api'
import { firePageHook, mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '../account/testing'
import FollowList from '../followList.vue'
import FanList from '../fanList.vue'
import Blackhouse from '../../contents/blackhouse.vue'

const Blank = defineComponent({ render: () => h('div') })
const kit = useAccountKit()
const callsTo = (url: string) => kit.device.http.calls.filter((c) => c.url.startsWith(url))
const rows = (w: DOMWrapper<Element>) => w.findAll('.ul-row')
const top = () => getCurrentPages().at(-1)!
/**
 * A pending call is resolved with a whole response, so the body sits under data;
 * kit.device.http.reply takes the body itself.
 */
const page1 = (data: unknown[]) => ({ data: { code: 1, msg: '', data } })

async function open(route: string, screen: Component): Promise<DOMWrapper<Element>> {
  mountApp({ pages: { '/pages/home/index': Blank, '/pages/contents/userinfo': Blank } })
  await openPage('/pages/home/index')
  const { wrapper } = await openPage(route, screen)
  await settle()
  return wrapper
}

describe('user lists', () => {
  it('the fan list asks for the query user\'s fans and a row opens the fan\'s home page', async () => {
    kit.device.http.reply('users/fanList', { code: 1, msg: '', data: [{ userJson: { uid: 3, name: 'shop', fanNickname: '老板' } }] })
    const w = await open('/pages/user/fanList?uid=2', FanList)
    // uid comes from the route's query and is therefore a string; 10 is PAGE_SIZE.
    expect(callsTo($API.fanList())[0].data).toMatchObject({ uid: '2', limit: 10, page: 1 })
    expect(w.find('.acc-bar__title').text()).toBe('我的粉丝')
    await rows(w)[0].trigger('click')
    await settle()
    expect(top().route).toBe('pages/contents/userinfo')
    // The home page receives the user's own name, shop, even though the entry also carries a
    // remark name.
    expect(top().options).toMatchObject({ uid: '3', name: 'shop' })
  })

  it('a tap on the more row while a page loads starts nothing', async () => {
    const w = await open('/pages/user/followList?uid=2', FollowList)
    // No reply was prepared, so page 1 waits until it is resolved here. Page 2 then stays
    // unanswered, which keeps the row at its loading text for the second tap; a third load would
    // show up as another number in the list.
    kit.device.http.pending()[0].resolve(page1([{ userJson: { uid: 1, name: 'admin' } }]))
    await settle()
    await byText(w, '加载更多').trigger('click')
    await byText(w, '正在加载中...').trigger('click')
    expect(callsTo($API.followList()).map((c) => (c.data as { page: number }).page)).toEqual([1, 2])
  })

  it('a pull-down after a failed load asks for page 1 again', async () => {
    kit.device.http.respond((c) => (c.url.startsWith($API.followList()) ? 'fail' : undefined))
    const w = await open('/pages/user/followList?uid=2', FollowList)
    expect(w.text()).toContain('暂时没有数据')
    firePageHook('pullDownRefresh')
    await settle()
    // The failed load must not advance the counter: the second request is again page 1, not page
    // 2.
    expect(callsTo($API.followList()).map((c) => (c.data as { page: number }).page)).toEqual([1, 1])
  })

  it('the follow list shows remark names learnt per entry', async () => {
    kit.device.http.reply('users/followList', { code: 1, msg: '', data: [{ userJson: { uid: 1, name: 'admin' } }, { userJson: { uid: 3, name: 'shop' } }] })
    // Answers by the key asked for: uid 3 has a remark name, while uid 1 gets an empty one and so
    // keeps admin. Other addresses return undefined and use their prepared reply.
    kit.device.http.respond((c) => (c.url.startsWith($API.getUserInfo())
      ? { data: { code: 1, msg: '', data: (c.data as { key: number }).key === 3 ? { isFollow: 1, fanNickname: '老板' } : { isFollow: 1, fanNickname: '' } } }
      : undefined))
    const w = await open('/pages/user/followList?uid=2', FollowList)
    expect(rows(w).map((r) => r.find('.ul-row__name').text())).toEqual(['admin', '老板'])
  })

  it('on the ban list only "详情" opens the banned user\'s home page', async () => {
    // isvip and vip sit on the entry, beside userJson, because the ban list takes its membership
    // tag from there; 1 and 1 give the gradient tag.
    kit.device.http.reply('users/violationList', { code: 1, msg: '', data: [{ userJson: { uid: 4, name: 'w', bantime: 1893427200 }, text: '广告', isvip: 1, vip: 1 }] })
    const w = await open('/pages/contents/blackhouse', Blackhouse)
    expect(rows(w)[0].text()).toContain('封禁至')
    expect(rows(w)[0].find('.ul-tag--gradient').exists()).toBe(true)
    // The row itself is tapped first, to show that it leaves the page in place before the detail
    // button is tried.
    await rows(w)[0].trigger('click')
    await settle()
    expect(top().route).toBe('pages/contents/blackhouse')
    await byText(w, '详情').trigger('click')
    await settle()
    expect(top().options).toMatchObject({ uid: '4' })
  })
})
