/*
 * Checks the group form in its add and edit modes, first through the two text functions alone,
 * then through the mounted page. The page tests sign in, script the service's answers, open the
 * form and act on its fields and buttons; they then read back the requests sent, the last toast
 * and the current route. All of them share the one `kit`, whose device records the calls, so
 * answers have to be in place before the page opens.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { getCurrentPages } from '@/kit'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { settle, useAccountKit } from '@/pages/user/account/testing'
import { callsTo, ok, serve, type Answer } from '@/pages/forum/info/testing'
import { signInAs } from './testing'
import AddGroup from './addGroup.vue'
import { groupCaption, groupTitle } from './addGroup'

const kit = useAccountKit()
const Blank = defineComponent({ render: () => h('div') })

describe('the group form\'s mode', () => {
  it.each([
    ['edit', '编辑群聊', '保存'],
    ['', '新建群聊', '创建'],
    [undefined, '新建群聊', '创建'],
    ['add', '新建群聊', '创建'],
  ])('%j: %s with %s', (postType, title, caption) => {
    // Only the exact word "edit" selects the edit texts, so an empty, absent or unexpected type
    // falls back to a new group.
    expect([groupTitle(postType), groupCaption(postType)]).toEqual([title, caption])
  })
})

/**
 * Takes the last button of the bar, whatever its text. Where the save button may be absent, a test
 * has to look through all the bar's texts instead.
 */
const headerButton = (w: DOMWrapper<Element>) => w.findAll('.acc-bar button').at(-1)!
const nameInput = (w: DOMWrapper<Element>) => w.find('input[placeholder="输入群聊名称"]')
const route = () => '/' + (getCurrentPages().at(-1)?.route ?? '')

/**
 * Opens a blank chat page first, so that the form has a page beneath it to go back to. Without it
 * the return after a save could not be seen in the route.
 */
async function openForm(url: string, answers: Record<string, Answer> = {}): Promise<DOMWrapper<Element>> {
  signInAs(kit.device, 'administrator')
  serve(kit.device, answers)
  mountApp({ pages: { '/pages/manage/chat': Blank } })
  await openPage('/pages/manage/chat')
  const { wrapper } = await openPage(url, AddGroup)
  await settle()
  return wrapper
}

describe('the group form', () => {
  it('in edit mode shows the group\'s name and picture before any change, behind the loading animation till then', async () => {
    signInAs(kit.device, 'administrator')
    mountApp({ pages: {} })
    const { wrapper: w } = await openPage('/pages/manage/addGroup?type=edit&id=3', AddGroup)
    await settle()
    expect(w.find('.console__loading').exists()).toBe(true)
    // No answer was scripted, so the read is still waiting here. Resolving it by hand lets the
    // test see the screen both before and after the record comes.
    const pending = kit.device.http.pending().find((p) => p.call.url.includes('chat/groupInfo'))!
    expect(pending.call.data).toMatchObject({ chatid: '3' })
    pending.resolve({ data: ok({ type: 1, name: '柘湾街坊群', pic: 'https://cdn.example/g.png' }) })
    await settle()
    expect(w.find('.console__loading').exists()).toBe(false)
    expect((nameInput(w).element as HTMLInputElement).value).toBe('柘湾街坊群')
    expect(w.find('img.group-form__avatar').attributes('src')).toBe('https://cdn.example/g.png')
    expect(headerButton(w).text()).toBe('保存')
  })

  it('a group that cannot be read leaves the empty state and no save button', async () => {
    const w = await openForm('/pages/manage/addGroup?type=edit&id=9', { 'chat/groupInfo': { code: 0, msg: '聊天不存在', data: null } })
    expect(w.text()).toContain('该信息不存在或已删除')
    expect(w.findAll('.acc-bar button').map((b) => b.text())).not.toContain('保存')
    expect(kit.ui.lastToast?.title).toBe('聊天不存在')
  })

  it('an empty name is refused before anything is sent', async () => {
    const w = await openForm('/pages/manage/addGroup', { 'chat/createGroup': ok() })
    // Spaces alone count as empty because the name is trimmed before the check.
    await nameInput(w).setValue('   ')
    await headerButton(w).trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('请输入群聊名称')
    expect(callsTo(kit.device, 'chat/createGroup')).toHaveLength(0)
  })

  it('"创建" uploads the picked picture, sends once for a double tap, then goes back a second after code 1', async () => {
    // The picked path is queued before the avatar button is tapped. The form then shows and sends
    // the uploaded address, not this local path.
    kit.device.images.script(['/tmp/g.png'])
    const w = await openForm('/pages/manage/addGroup', {
      'upload/full': ok({ url: 'https://cdn.example/new.png' }),
      'chat/createGroup': ok({ id: 4 }, '创建成功'),
    })
    await w.findAll('button').find((b) => b.text() === '设置头像')!.trigger('click')
    await settle()
    expect(w.find('img.group-form__avatar').attributes('src')).toBe('https://cdn.example/new.png')
    await nameInput(w).setValue('东街志愿者')
    expect(headerButton(w).text()).toBe('创建')
    await headerButton(w).trigger('click')
    // The second tap comes before `settle`, while the first request is still under way. Comparing
    // the whole call list with one entry proves that only one went out.
    await headerButton(w).trigger('click')
    await settle()
    expect(callsTo(kit.device, 'chat/createGroup').map((c) => c.data)).toEqual([
      expect.objectContaining({ name: '东街志愿者', pic: 'https://cdn.example/new.png' }),
    ])
    expect(kit.ui.lastToast?.title).toBe('创建成功')
    expect(route()).toBe('/pages/manage/addGroup')
    // The route is read on both sides of this wait, which equals `BACK_AFTER_SAVE_MS`: the form is
    // still open before it and the chat page shows after it.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route()).toBe('/pages/manage/chat')
  })

  it('"保存" sends the chat, the name and the picture; a refusal keeps the form', async () => {
    const w = await openForm('/pages/manage/addGroup?type=edit&id=3', {
      'chat/groupInfo': ok({ type: 1, name: '柘湾街坊群', pic: 'https://cdn.example/g.png' }),
      'chat/editGroup': { code: 0, msg: '无权限', data: null },
    })
    await nameInput(w).setValue('柘湾街坊二群')
    await headerButton(w).trigger('click')
    await settle()
    // Only the name was changed, yet the loaded picture is sent along with it.
    expect(callsTo(kit.device, 'chat/editGroup')[0].data).toMatchObject({ chatid: '3', name: '柘湾街坊二群', pic: 'https://cdn.example/g.png' })
    // Waits as long as a successful save would before going back, so a return wrongly planned
    // after the refusal would show in the route.
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(route()).toBe('/pages/manage/addGroup')
    expect((nameInput(w).element as HTMLInputElement).value).toBe('柘湾街坊二群')
  })
})
