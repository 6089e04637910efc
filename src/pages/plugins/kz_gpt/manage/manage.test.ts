/*
 * Drives three administrator screens, the entry form, the message list and the entry list, by
 * clicking on their rendered pages against a fake device. A test scripts its replies first,
 * because opening a screen may already send a request and waits for the page to settle. It then
 * acts on the page and reads back the recorded requests, the last toast and the page stack. A
 * request with no scripted reply stays open, which lets a test look at a form in mid-send and
 * answer it later.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages, navigateBack } from '@/kit'
import GptAdd from './gptAdd.vue'
import GptChat from './gptchat.vue'
import GptList from './gpt.vue'
import { openScreen, pendingOf as pendingAt, sentTo, settle, useGptKit } from '../testing'

/**
 * Called at module level because it registers a beforeEach: the user and the token are stored
 * again before each test here.
 */
const kit = useGptKit({ uid: 1, name: 'admin', token: 'tok-admin', group: 'administrator' })

/**
 * Type 1 makes the form show and send the prompt; with type 0 formBody would send an empty one.
 * Price 3 becomes the text "3" in the form and the number 3 again in the request.
 */
const APP = { id: 3, name: '文案润色', intro: '润色文字', avatar: 'a.png', isVip: 1, price: 3, type: 1, prompt: '请润色', source: 'ernie', appId: 'app-3' }
/**
 * Matches on a part of the URL and includes answered requests, so a count covers the whole test so
 * far.
 */
const sent = (part: string) => sentTo(kit.device, part)
const pendingOf = (part: string) => pendingAt(kit.device, part)
const labels = (w: DOMWrapper<Element>) => w.findAll('.gpt-form__label').map((l) => l.text())
/**
 * The extra routes are blank targets, so that the ban link and the edit button have a page to land
 * on.
 */
const open = (route: string, screen: Component) => openScreen(route, screen, ['/pages/manage/banuser', '/pages/plugins/kz_gpt/manage/gptAdd'])

describe('the entry form', () => {
  it('in add mode offers the type choice and no ID, and the prompt only for an AI app', async () => {
    const w = await open('/pages/plugins/kz_gpt/manage/gptAdd?type=add', GptAdd)
    expect(w.find('.gpt-bar__title').text()).toBe('添加大模型')
    expect(labels(w)).toContain('类型')
    expect(labels(w)).not.toContain('ID')
    // A new form starts with gptType 0, so the prompt row is absent until the second choice sets
    // it to 1.
    expect(labels(w)).not.toContain('Prompt')
    const [chatChoice, appChoice] = w.findAll('.gpt-form__choice')
    expect([chatChoice.text(), appChoice.text()]).toEqual(['聊天大模型', 'AI应用'])
    await appChoice.trigger('click')
    expect(labels(w)).toContain('Prompt')
    await chatChoice.trigger('click')
    expect(labels(w)).not.toContain('Prompt')
  })

  it('in edit mode starts from the entry with the ID, no type choice and an empty key in a password field', async () => {
    // In edit mode onLoad sends gptInfo at once, so the reply has to be in place before the screen
    // opens.
    kit.device.http.reply('gpt/gptInfo', { code: 1, msg: '', data: APP })
    const w = await open('/pages/plugins/kz_gpt/manage/gptAdd?type=edit&id=3', GptAdd)
    // The id goes out as the text from the query, not as the number the entry holds.
    expect(sent('gpt/gptInfo')).toEqual([expect.objectContaining({ id: '3' })])
    expect(w.find('.gpt-bar__title').text()).toBe('大模型修改')
    expect(labels(w)).toEqual(expect.arrayContaining(['ID', 'Prompt']))
    expect(labels(w)).not.toContain('类型')
    expect((w.find('.gpt-form__input[readonly]').element as HTMLInputElement).value).toBe('3')
    const key = w.find('input[type="password"]')
    expect((key.element as HTMLInputElement).value).toBe('')
    expect(key.attributes('placeholder')).toBe('请输入大模型渠道apiKey')
    // The form stores only the id "ernie"; the shown name is looked up in the source list.
    expect(w.find('.gpt-form__value').text()).toBe('文心一言')
    expect(w.find('.gpt-bar__right button').text()).toBe('保存')
  })

  it('saves without the key when none was typed, once, and goes back', async () => {
    kit.device.http.reply('gpt/gptInfo', { code: 1, msg: '', data: APP })
    const w = await open('/pages/plugins/kz_gpt/manage/gptAdd?type=edit&id=3', GptAdd)
    const save = w.find('.gpt-bar__right button')
    await save.trigger('click')
    // The first save has no scripted reply and is still open here, so submitting is true and this
    // click must add no request.
    await save.trigger('click')
    expect(sent('gpt/gptEdit')).toHaveLength(1)
    expect(sent('gpt/gptEdit')[0]).toMatchObject({ id: '3', name: '文案润色', prompt: '请润色', source: 'ernie', isVip: 1, price: 3, appId: 'app-3' })
    // Leaving the field out is what keeps the stored key; an empty string would be a value of its
    // own. The type is left out because it can be set only when adding.
    expect(sent('gpt/gptEdit')[0]).not.toHaveProperty('apiKey')
    expect(sent('gpt/gptEdit')[0]).not.toHaveProperty('type')
    // Code 1 counts as success: the form shows the message and goes back, as it is still the top
    // page.
    pendingOf('gpt/gptEdit')[0].resolve({ data: { code: 1, msg: '保存成功', data: null } })
    await settle()
    expect(kit.ui.lastToast?.title).toBe('保存成功')
    // openScreen put the first page underneath, so one step back lands there.
    expect(getCurrentPages().at(-1)?.route).toBe('pages/home/index')
  })

  it('checks the name first, then the source, then the price, and sends nothing until all hold', async () => {
    const w = await open('/pages/plugins/kz_gpt/manage/gptAdd?type=add', GptAdd)
    const submit = w.find('.gpt-bar__right button')
    // checkForm returns only the first fault, so each round below repairs one field and expects
    // the next message.
    await submit.trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入名称')
    await w.find('.gpt-form__row input[type="text"]:not([readonly])').setValue('新模型')
    await submit.trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请选择模型源')
    await w.find('.gpt-form__row--button').trigger('click')
    // Searched in the whole document rather than in the wrapper, so the picker is found even when
    // it renders outside the page's element.
    const source = Array.from(document.querySelectorAll('.gpt-form__source')).find((b) => b.textContent?.includes('通义千问')) as HTMLElement
    source.click()
    await settle()
    // Choosing a source sets form.source and nothing else, so the picker stays open until it is
    // closed.
    expect(document.querySelector('.gpt-form__sources')).not.toBeNull()
    await submit.trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请输入整数价格')
    expect(sent('gpt/gptAdd')).toHaveLength(0)
    await w.find('.gpt-form__price').setValue('5')
    await submit.trigger('click')
    // The typed "5" arrives as the number 5, while type and isVip are the untouched defaults, 0
    // and false turned into 0.
    expect(sent('gpt/gptAdd')[0]).toMatchObject({ name: '新模型', source: 'qwen', price: 5, type: 0, isVip: 0 })
  })

  it('stays on the form with the refusal\'s message and may send again', async () => {
    // Any code that does not count as success takes the refusal path, which clears submitting and
    // does not navigate.
    kit.device.http.reply('gpt/gptAdd', { code: 0, msg: '无权操作', data: null })
    const w = await open('/pages/plugins/kz_gpt/manage/gptAdd?type=add', GptAdd)
    await w.find('.gpt-form__row input[type="text"]:not([readonly])').setValue('新模型')
    await w.find('.gpt-form__row--button').trigger('click')
    ;(document.querySelector('.gpt-form__source') as HTMLElement).click()
    // Zero is a valid price: the check asks for digits only, so "0" passes and the request is
    // really sent.
    await w.find('.gpt-form__price').setValue('0')
    await w.find('.gpt-bar__right button').trigger('click')
    await settle()
    expect(kit.ui.lastToast?.title).toBe('无权操作')
    expect(getCurrentPages().at(-1)?.route).toBe('pages/plugins/kz_gpt/manage/gptAdd')
    expect(w.find('.gpt-bar__right button').attributes('disabled')).toBeUndefined()
  })

  it('sets the icon from one picked picture uploaded to the service', async () => {
    kit.device.images.script(['file://icon.png'])
    kit.device.http.reply('upload/full', { code: 1, msg: '', data: { url: 'https://cdn.example/icon.png' } })
    const w = await open('/pages/plugins/kz_gpt/manage/gptAdd?type=add', GptAdd)
    await w.findAll('button').find((b) => b.text() === '设置大模型图标')!.trigger('click')
    await settle()
    // toAvatar uses just the first path of the pick, so it asks for one picture.
    expect(kit.device.images.picks[0]).toMatchObject({ count: 1 })
    expect(kit.device.http.calls.find((c) => c.kind === 'upload')).toMatchObject({ filePath: 'file://icon.png', name: 'file' })
    // The icon shows the address from the upload's reply, not the local path that was picked.
    expect(w.find('img.gpt-form__icon').attributes('src')).toBe('https://cdn.example/icon.png')
  })
})

describe('the message list', () => {
  // A row carries one author object: gptJson when isAI is 1, userJson when it is 0. The uid
  // therefore has no effect on AI rows.
  const rowOf = (id: number, isAI: number, uid = 3) => ({
    id, isAI, text: `消息${id}`, created: 1_766_800_000 + id,
    ...(isAI ? { gptJson: { name: '柘湾助手', avatar: '' } } : { userJson: { uid, name: 'shop', avatar: '' } }),
  })

  beforeEach(() => {
    kit.device.http.reply('gpt/systemMsgList', { code: 1, msg: '', data: [rowOf(2, 1), rowOf(1, 0)] })
  })

  it.each([
    ['全部', -1],
    ['仅用户', 0],
    ['仅AI', 1],
  ])('asks with the filter "%s" as isAI %i', async (label, isAI) => {
    const w = await open('/pages/plugins/kz_gpt/manage/gptchat', GptChat)
    // The other two filters are reached from "全部", so these cases switch from one choice to
    // another; only the last request is examined below.
    if (label !== '全部') await w.findAll('.gpt-msgs__filter').find((f) => f.text() === '全部')!.trigger('click')
    await w.findAll('.gpt-msgs__filter').find((f) => f.text() === label)!.trigger('click')
    await settle()
    expect(sent('gpt/systemMsgList').at(-1)).toMatchObject({ uid: 0, isAI, searchKey: '', page: 1, limit: 20 })
    expect(w.find('.gpt-msgs__filter--on').text()).toBe(label)
  })

  it('goes from all users to one user and back, with links only under users\' messages', async () => {
    const w = await open('/pages/plugins/kz_gpt/manage/gptchat', GptChat)
    expect(w.find('.gpt-bar__title').text()).toBe('GPT聊天消息管理')
    const links = w.findAll('.gpt-row').map((r) => r.findAll('.gpt-msgs__links button').map((b) => b.text()))
    // The AI row comes first in the reply and has no links; the user's row follows with both.
    expect(links).toEqual([[], ['查看消息', '封禁用户']])
    // Index 0 is "查看消息" of the user's row, since the AI row adds no buttons to the flat list.
    await w.findAll('.gpt-msgs__links button')[0].trigger('click')
    await settle()
    expect(w.find('.gpt-bar__title').text()).toBe('单独查询UID：3')
    expect(w.find('.gpt-msgs__filters').exists()).toBe(false)
    // The uid comes from the row's userJson, and 0 stands for all users, as the reset below shows.
    expect(sent('gpt/systemMsgList').at(-1)).toMatchObject({ uid: 3, isAI: -1 })
    await w.findAll('.gpt-bar__right button').find((b) => b.text() === '重置查询')!.trigger('click')
    await settle()
    expect(w.find('.gpt-bar__title').text()).toBe('GPT聊天消息管理')
    expect(w.find('.gpt-msgs__filters').exists()).toBe(true)
    expect(sent('gpt/systemMsgList').at(-1)).toMatchObject({ uid: 0, isAI: -1 })
  })

  it('opens the ban screen for the user of a message', async () => {
    const w = await open('/pages/plugins/kz_gpt/manage/gptchat', GptChat)
    await w.findAll('.gpt-msgs__links button')[1].trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ route: 'pages/manage/banuser', options: { uid: '3' } })
  })
})

describe('the entry list', () => {
  it('shows at most 100 characters of an intro and asks again when the page shows again', async () => {
    // One character over the limit, so 101 are cut to 100 and the dots are added.
    kit.device.http.reply('gpt/gptList', { code: 1, msg: '', data: [{ ...APP, intro: '字'.repeat(101) }] })
    const w = await open('/pages/plugins/kz_gpt/manage/gpt', GptList)
    expect(w.find('.gpt-admin__intro').text()).toBe(`${'字'.repeat(100)}...`)
    expect(sent('gpt/gptList')).toHaveLength(1)
    await w.find('.gpt-admin__btn--edit').trigger('click')
    await settle()
    expect(getCurrentPages().at(-1)).toMatchObject({ options: { type: 'edit', id: '3' } })
    // The list page stayed on the stack under the form, so the second request comes from its being
    // shown again, not from a new mount.
    await navigateBack({ delta: 1 })
    await settle()
    expect(sent('gpt/gptList')).toHaveLength(2)
  })
})
