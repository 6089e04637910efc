/*
 * Opens the reply page for moment 501 on a fake device, puts a sticker and some words into the
 * text box, taps publish twice and checks the recorded request.
 */
import { describe, expect, it } from 'vitest'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import Reply from './reply.vue'

const kit = useAccountKit()

describe('moment reply', () => {
  it('offers the four packs in order and publishes the reply as a forward of the moment, once', async () => {
    kit.device.http.reply('space/addSpace', { code: 1, msg: '发布成功' })
    mountApp()
    const { wrapper: w } = await openPage('/pages/space/reply?id=501', Reply)
    await settle()
    expect(w.find('.space-bar__title').element.textContent).toBe(' 动态回复 ')
    await w.find('[aria-label="表情"]').trigger('click')
    expect(w.findAll('[role="tab"]').map((t) => t.element.textContent)).toEqual([' 泡泡 ', ' 阿呆 ', ' 阿鲁 ', ' 曲音娘 '])
    await w.findAll('[role="tab"]')[1].trigger('click')
    await w.find('.space-owo__grid img').trigger('click')
    // The sticker tapped above is already in the box as `[阿呆_开心]`; setValue replaces the whole
    // content, so the old value is read and put behind the new words.
    await w.find('textarea[placeholder="输入回复的内容"]').setValue(`说得好${(w.find('textarea').element as HTMLTextAreaElement).value}`)

    await byText(w, '回复').trigger('click')
    // Tapped again before `settle`, while the first request may still be out, so the count of one
    // below covers a double tap.
    await byText(w, '回复').trigger('click')
    await settle()
    const sent = kit.device.http.calls.filter((c) => c.url.includes('space/addSpace'))
    expect(sent).toHaveLength(1)
    expect(JSON.parse((sent[0].data as { params: string }).params)).toEqual({ type: 2, text: '说得好[阿呆_开心]', pic: '', onlyMe: 0, toid: '501' })
    expect(kit.ui.lastToast?.title).toBe('发布成功')
  })
})
