/*
 * Drives the moment composer through its page, with uploads, the moment lookup and publishing
 * answered by a fake device. A test scripts the service first, opens the page with a query that
 * picks the mode, then taps buttons and reads the requests sent. Numbered picture addresses show
 * which files came from the edited moment and which were uploaded here. The publishing cases
 * follow a post through the double tap, the captcha, an edit and a video.
 */
import { describe, expect, it } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { $API } from '@/api'
import { mountApp, openPage } from '@/kit/runtime/testing'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import Post from './post.vue'

const kit = useAccountKit()

const calls = (path: string) => kit.device.http.calls.filter((c) => c.url.includes(path))
/**
 * Addresses for pictures a moment already has: p0, p1 and so on, distinct from the new0, new1 that
 * serve gives to uploads.
 */
const uploaded = (n: number) => Array.from({ length: n }, (_, i) => `https://cdn.example/p${i}.jpg`)

/**
 * Answers the moment lookup and every upload; fields passed in override the default moment. The
 * counter starts at 0 on each call, so a test can name its uploads in advance. The upload body is
 * a JSON string, which uploadFile parses before reading the address.
 */
function serve(moment: Record<string, unknown> = {}): void {
  let seq = 0
  kit.device.http.respond((c) => {
    if (c.url.includes('space/spaceInfo')) return { data: { code: 1, data: { id: 5, type: 0, text: '原来的', pic: '', onlyMe: 0, userJson: { name: 'admin' }, ...moment } } }
    if (c.kind === 'upload') return { data: JSON.stringify({ code: 1, data: { url: `https://cdn.example/new${seq++}.jpg` } }) }
    return undefined
  })
}

async function open(query: string): Promise<DOMWrapper<Element>> {
  mountApp()
  const { wrapper } = await openPage(`/pages/space/post${query}`, Post)
  await settle()
  return wrapper
}

const textarea = (w: DOMWrapper<Element>) => w.find('textarea')

describe('the composer\'s modes', () => {
  // The last two columns say whether the button for adding pictures and the forwarded moment's
  // card are shown. Only a new plain moment and an edit offer pictures.
  it.each([
    ['?type=0', ' 发布新动态 ', '发布', '分享你现在的想法...', true, false],
    ['?forward=5', ' 转发动态 ', '发布', '转发一下你的想法...', false, true],
    ['?type=4', ' 发布视频动态 ', '发布', '说说这个视频...', false, false],
    ['?id=5', ' 编辑动态 ', '保存', '分享你现在的想法...', true, false],
  ])('%s', async (query, title, action, placeholder, pictureArea, forwardCard) => {
    serve()
    const w = await open(query)
    expect(w.find('.space-bar__title').text()).toBe(title.trim())
    // text() trims, so the spaces around the title can only be checked on the raw textContent.
    expect(w.find('.space-bar__title').element.textContent).toBe(title)
    expect(w.find('.space-bar__action').text()).toBe(action)
    expect(textarea(w).attributes('placeholder')).toBe(placeholder)
    expect(textarea(w).attributes('maxlength')).toBe('1000')
    expect(w.findAll('button').some((b) => b.text() === '添加图片')).toBe(pictureArea)
    expect(w.find('.space-forward-card').exists()).toBe(forwardCard)
    if (forwardCard) expect(w.find('.space-forward-card').text()).toContain('@admin：')
    if (query === '?id=5') expect((textarea(w).element as HTMLTextAreaElement).value).toBe('原来的')
  })
})

describe('pictures', () => {
  // The room is nine less the pictures already there: 9 - 7 = 2 may still be picked, and with 9
  // the button goes away.
  it.each([
    [7, 2, true],
    [9, 0, false],
  ])('with %d pictures %d more may be picked', async (have, room, addTile) => {
    serve({ pic: uploaded(have).join('||') })
    const w = await open('?id=5')
    expect(w.find('.space-pictures__head').text()).toBe(`图片 (${have}/9)`)
    expect(w.findAll('button').some((b) => b.text() === '添加图片')).toBe(addTile)
    if (addTile) {
      await byText(w, '添加图片').trigger('click')
      expect(kit.device.images.picks.at(-1)).toMatchObject({ count: room, compressed: true })
    }
  })

  it('uploads each picked picture, leaves a failed one out, and deletes on the service only a picture added here', async () => {
    // Fails only the file named 'bad' and returns undefined for everything else, leaving 'a' to
    // the responder in serve.
    kit.device.http.respond((c) => (c.kind === 'upload' && c.filePath === 'bad' ? 'fail' : undefined))
    serve({ pic: uploaded(1).join('||') })
    const w = await open('?id=5')
    kit.device.images.script(['a', 'bad'])
    await byText(w, '添加图片').trigger('click')
    await settle()
    expect(kit.ui.loading.shown).toBe(false)
    const shown = () => w.findAll('.space-pictures__cell img').map((i) => i.attributes('src'))
    expect(shown()).toEqual(['https://cdn.example/p0.jpg', 'https://cdn.example/new0.jpg'])

    const deletes = w.findAll('.space-pictures__delete')
    await deletes[0].trigger('click')
    // The first mark belongs to p0, which the moment already had. It only leaves the list, so that
    // abandoning the edit loses no file.
    expect(calls('file/deleteFile')).toHaveLength(0)
    // The marks are looked up again because the list has shrunk: new0 has moved to the first
    // place, and as an upload of this page it is deleted on the service too.
    await w.findAll('.space-pictures__delete')[0].trigger('click')
    expect(calls('file/deleteFile').map((c) => (c.data as { fileUrl: string }).fileUrl)).toEqual(['https://cdn.example/new0.jpg'])
    expect(shown()).toEqual([])
  })
})

describe('publishing', () => {
  it('sends one request however often "发布" is tapped, with the pictures joined', async () => {
    serve()
    const w = await open('?type=0')
    kit.device.images.script(['a', 'b'])
    await byText(w, '添加图片').trigger('click')
    await settle()
    await textarea(w).setValue('今天天气真好')
    await byText(w, '发布').trigger('click')
    // The second tap comes with no wait in between. publish sets its submitting flag before
    // sending and returns early while it is on, so one request goes out.
    await byText(w, '发布').trigger('click')
    expect(w.find('.space-bar__action').attributes('disabled')).toBeDefined()
    expect(calls('space/addSpace')).toHaveLength(1)
    const sent = calls('space/addSpace')[0]
    expect(sent.method).toBe('POST')
    // The fields travel as a JSON string inside the request data, so they are parsed before
    // comparing. The addresses keep the order of picking, joined by "||".
    expect(JSON.parse((sent.data as { params: string }).params)).toEqual({
      type: 0, text: '今天天气真好', pic: 'https://cdn.example/new0.jpg||https://cdn.example/new1.jpg', onlyMe: 0,
    })
  })

  it('asks for the captcha first when the site wants one, and keeps the text after a refusal', async () => {
    // The captcha is asked for when verifyLevel is above 1, so 2 is the lowest whole level that
    // triggers it.
    kit.device.storage.setItem('AppInfo', JSON.stringify({ verifyLevel: 2 }))
    serve()
    kit.device.http.reply('space/addSpace', { code: 0, msg: '图片验证码错误' })
    const w = await open('?type=0')
    await textarea(w).setValue('你好')
    await byText(w, '发布').trigger('click')
    expect(calls('space/addSpace')).toHaveLength(0)
    const dialog = w.find('[aria-label="操作验证"]')
    expect(dialog.exists()).toBe(true)
    const picture = () => dialog.find('img').attributes('src')
    expect(picture()).toBe($API.getKaptcha())
    await dialog.find('img').trigger('click')
    // A tap reloads the picture with a number from 1 to 10 after "?". The address's own dots and
    // question marks are escaped so that the pattern matches them literally.
    expect(picture()).toMatch(new RegExp(`^${$API.getKaptcha().replace(/[.?]/g, '\\$&')}\\?([1-9]|10)$`))

    await dialog.find('input[placeholder="请输入验证码"]').setValue('zz')
    await byText(w, '确定').trigger('click')
    await settle()
    expect(calls('space/addSpace')[0].data).toMatchObject({ verifyCode: 'zz' })
    expect(kit.ui.lastToast?.title).toBe('图片验证码错误')
    // A refusal clears the typed captcha but must leave the text, so that the user can try again
    // without retyping it.
    expect((textarea(w).element as HTMLTextAreaElement).value).toBe('你好')
  })

  it('an edit asks no captcha and saves with the moment\'s id', async () => {
    // The site wants a captcha here as well, so its absence is due to the edit and not to the
    // setting.
    kit.device.storage.setItem('AppInfo', JSON.stringify({ verifyLevel: 2 }))
    serve()
    kit.device.http.reply('space/editSpace', { code: 1, msg: '修改成功' })
    const w = await open('?id=5')
    await byText(w, '保存').trigger('click')
    await settle()
    // publish adds the id to the fields only for an edit; it is text because it comes from the
    // query.
    expect(JSON.parse((calls('space/editSpace')[0].data as { params: string }).params)).toMatchObject({ id: '5', text: '原来的' })
    expect(kit.ui.lastToast?.title).toBe('修改成功')
  })

  it('a video moment asks for its video first, then sends the uploaded video\'s address as its pic', async () => {
    serve()
    const w = await open('?type=4')
    await byText(w, '发布').trigger('click')
    expect(kit.ui.lastToast?.title).toBe('请先添加视频')
    expect(calls('space/addSpace')).toHaveLength(0)

    kit.device.images.scriptVideos('clip')
    await byText(w, '添加视频').trigger('click')
    await settle()
    // The fake service names every upload as a jpg, so the video gets new0.jpg too; what counts is
    // that the page shows the address returned.
    expect(w.find('video').attributes('src')).toBe('https://cdn.example/new0.jpg')
    await byText(w, '发布').trigger('click')
    // A video moment has no field of its own for the video: its address goes in pic, and type 4
    // tells the two apart.
    expect(JSON.parse((calls('space/addSpace')[0].data as { params: string }).params)).toMatchObject({ type: 4, pic: 'https://cdn.example/new0.jpg' })
  })
})
