/*
 * Opens the detail page on a fake device, raises the share popup with the forward icon and follows
 * each of its rows to what leaves the page: a WeChat share, a system share sheet, the follower
 * picker or the QR card. The answers must be in place before the page opens, and the popup must be
 * open before a row is chosen. The QR tests go on from there through painting, export and saving,
 * with a failure or a delay set at one step at a time. They also check which layers close, because
 * the card opens over a popup that stays up.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { DOMWrapper } from '@vue/test-utils'
import { getCurrentPages } from '@/kit'
import { APP_DOWNLOAD_URL } from '@/api/settings'
import { byText, settle, useAccountKit } from '@/pages/user/account/testing'
import { SHARE_ICON } from '@/utils/postShare'
import { staticUrl } from '@/utils/staticAsset'
import { EXPORT_FAILED, NOT_READY, PAINT_FAILED, QR_CARD_TITLE, SAVE_FAILED, SAVED_TEXT } from './qrCard'
import { ok, openInfo, POST, serve, signIn, usualAnswers, type Answer } from './testing'

const kit = useAccountKit()

beforeEach(() => {
  signIn(kit.device)
  // The spy keeps the output quiet and is also what the WeChat test asserts on, since a failed
  // share is reported nowhere else.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

/**
 * Routes named here get blank pages; a test that leaves the detail page has to list its target, or
 * the navigation has nowhere to go.
 */
async function sharePopup(over: Record<string, Answer> = {}, routes: string[] = []): Promise<DOMWrapper<Element>> {
  serve(kit.device, usualAnswers(over))
  const w = await openInfo(101, routes)
  await w.find('[aria-label="转发"]').trigger('click')
  await settle()
  return w
}

/**
 * A closed popup may be absent or merely hidden by its style, so both count as not shown.
 */
const popupShown = (w: DOMWrapper<Element>): boolean => {
  const popup = w.find('.post-share')
  return popup.exists() && (popup.element as HTMLElement).style.display !== 'none'
}

async function choose(w: DOMWrapper<Element>, label: string): Promise<void> {
  await byText(w.find('.post-share'), label).trigger('click')
  await settle()
}

describe('the detail page\'s share popup', () => {
  it('the forward icon opens and closes it; it offers four rows', async () => {
    const w = await sharePopup()
    expect(popupShown(w)).toBe(true)
    expect(w.findAll('.post-share__row').map((r) => r.text())).toEqual(['分享到微信', '分享到其他APP', '分享给关注的人', '二维码'])
    await w.find('[aria-label="转发"]').trigger('click')
    await settle()
    expect(popupShown(w)).toBe(false)
  })

  it('"分享到微信" sends board-author, the title, the download page and the first picture; a missing WeChat is only logged', async () => {
    let w = await sharePopup()
    await choose(w, '分享到微信')
    expect(kit.device.wechat.shares).toEqual([{
      scene: 'WXSceneSession', title: '东街社区-作者', summary: '杨梅上市', href: APP_DOWNLOAD_URL, imageUrl: 'https://cdn.example/1.png',
    }])
    expect(popupShown(w)).toBe(false)

    // The page is opened afresh after this, because the first share has closed the popup.
    kit.device.wechat.setAvailable(false)
    w = await sharePopup()
    await choose(w, '分享到微信')
    expect(console.log).toHaveBeenCalledWith('fail:', expect.any(String), expect.anything())
    // No toast at all, which covers the successful share as well as the failed one.
    expect(kit.ui.toasts).toEqual([])
  })

  it('"分享到其他APP" takes the record\'s author, title and id; an empty title and no pictures give the sentence and the app\'s picture', async () => {
    // With the title empty the heading falls back to the author's name, and with no pictures the
    // share icon stands in; the link still carries id 101.
    const w = await sharePopup({ 'forum/postInfo': ok({ ...POST, title: '', images: [] }) })
    await choose(w, '分享到其他APP')
    expect(kit.device.shareSheet.shares).toEqual([{
      href: 'quorvia://page?path=/pages/forum/info?id=101',
      title: '作者的动态 - 可复制粘贴到柘湾中打开',
      summary: '分享了一条动态  quorvia://page?path=/pages/forum/info?id=101  可复制粘贴到柘湾中打开',
      pictures: [staticUrl(SHARE_ICON)],
    }])
    expect(popupShown(w)).toBe(false)
  })

  it('"分享给关注的人" before the board arrives names "未知栏屏" and opens the picker with the title', async () => {
    const w = await sharePopup({ 'forum/sectionInfo': undefined }, ['/pages/user/newFollowList'])
    await choose(w, '分享给关注的人')
    const top = getCurrentPages().at(-1)
    expect(top?.route).toBe('pages/user/newFollowList')
    // Options come back from the route as text, so the numeric ids 2 and 101 are compared as
    // strings.
    expect(top?.options).toEqual({ uid: '2', id: '101', url: 'https://cdn.example/1.png', text: '杨梅上市', lanping: '未知栏屏-作者' })
  })
})

describe('the QR card', () => {
  async function qrCard(): Promise<DOMWrapper<Element>> {
    const w = await sharePopup()
    await choose(w, '二维码')
    return w
  }
  const save = async (w: DOMWrapper<Element>): Promise<void> => {
    await byText(w.find('.pi-qr'), '保存二维码').trigger('click')
    await settle()
  }
  // Reads the style directly, so the card has to be in the page even when closed; only its display
  // changes.
  const cardShown = (w: DOMWrapper<Element>): boolean => (w.find('.pi-qr').element as HTMLElement).style.display !== 'none'

  it('paints "id" and the post id under its sentence, and a save puts a full-quality JPEG into the album and closes both', async () => {
    const w = await qrCard()
    expect(w.find('.pi-qr__title').text()).toBe(QR_CARD_TITLE)
    // The code's text is "id" joined to the post id, so post 101 gives id101, and a single entry
    // shows that the card was painted once.
    expect(kit.device.qrPainter.cards.map((c) => [c.text, c.card.caption?.text])).toEqual([['id101', QR_CARD_TITLE]])
    await save(w)
    expect(kit.device.qrPainter.exported).toEqual([1])
    expect(kit.device.images.saved).toHaveLength(1)
    expect(kit.ui.lastToast).toMatchObject({ title: SAVED_TEXT, icon: 'success', duration: 2000 })
    expect(cardShown(w)).toBe(false)
    expect(popupShown(w)).toBe(false)
  })

  // The last column says whether card and popup stay open. A refused album closes both, because
  // the export had already succeeded; a failed export keeps both, so the reader can try again.
  it.each<[string, () => void, string, boolean]>([
    ['the album refuses', () => kit.device.images.failSaves({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }), SAVE_FAILED, false],
    ['the export fails', () => kit.device.qrPainter.failExports('exportCard:fail'), EXPORT_FAILED, true],
  ])('%s', async (_name, arrange, toast, staysOpen) => {
    arrange()
    const w = await qrCard()
    await save(w)
    expect(kit.ui.lastToast?.title).toBe(toast)
    expect(kit.device.images.saved).toEqual([])
    expect(cardShown(w)).toBe(staysOpen)
    expect(popupShown(w)).toBe(staysOpen)
  })

  it('a failed painting says so, and a save then or before the painting ends exports nothing', async () => {
    kit.device.qrPainter.failCards('paintCard:fail')
    let w = await qrCard()
    expect(kit.ui.lastToast?.title).toBe(PAINT_FAILED)
    await save(w)
    expect(kit.ui.lastToast?.title).toBe(NOT_READY)

    kit.device.qrPainter.failCards(null)
    // Clears the failure and holds the next painting unfinished, so the save below meets a card
    // that is neither failed nor ready.
    kit.device.qrPainter.holdCards(true)
    w = await qrCard()
    await save(w)
    expect(kit.ui.lastToast?.title).toBe(NOT_READY)
    // Covers both early saves, the one after the failure and the one during the painting.
    expect(kit.device.qrPainter.exported).toEqual([])
    kit.device.qrPainter.finishCards()
    await settle()
    await save(w)
    // One entry in total: the same card exports once its painting has ended, and the earlier taps
    // left nothing queued.
    expect(kit.device.qrPainter.exported).toEqual([1])
  })
})
