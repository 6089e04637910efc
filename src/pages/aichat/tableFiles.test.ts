/*
 * Follows a picked spreadsheet from the picker's link, through its display name and its copy in
 * the excel folder, to the checks and the single entry waiting in the state. The picker, the name
 * resolver and the file copying are fakes scripted before the call, and their work is awaited by
 * advancing fake timers by 0 ms. A signed-in user is stored before each test, because choosing a
 * file without one leads to the login page instead of the picker.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ACTION_GET_CONTENT, CATEGORY_OPENABLE, addInterceptor } from '@/kit'
import { installFakeKit, type FakeDevice, type FakeUi } from '@/kit/testing'
import { checkLogin } from './session'
import { usePictureAttachments } from './pictures'
import { createAichatState, type AichatState } from './state'
import { getFileNameFromUri, handleWechatFile, useTableFiles, type TableFileEntry } from './tableFiles'

let fake: FakeDevice
let ui: FakeUi
let state: AichatState
/**
 * Addresses that relaunch calls asked for, filled by the interceptor and emptied before each test.
 */
let relaunches: string[]

/**
 * The full address of the copy folder. The fake's own map of copies is keyed by the shorter
 * "excel/" path.
 */
const COPIES = 'file:///storage/emulated/0/Download/excel/'
const titles = () => ui.toasts.map((t) => t.title)
/**
 * The path is the same whatever the name, as it is for real picks outside the media documents: the
 * display name lives only in the entry.
 */
const entry = (name: string, size = 100): TableFileEntry => ({ path: `${COPIES}unknown.xlsx`, name, size })

/**
 * The spreadsheet and picture functions work on one shared state, so a test can see what picking
 * one kind does to the other.
 */
function setUp() {
  state = createAichatState()
  return { ...useTableFiles(state, { checkLogin }), ...usePictureAttachments(state, { checkLogin }) }
}

/** A link the fake picker hands back, with its content and display name. */
function offer(link: string, name: string | null, content = 'a,b\n'): void {
  // The three settings serve different steps: the content is what gets copied and measured, the
  // name is what the resolver answers, and the script is the picker's next result. All must be in
  // place before the pick starts.
  fake.sharedFiles.sources.set(link, content)
  fake.contentResolver.names.set(link, name)
  fake.documentPicker.script(link)
}

beforeEach(() => {
  ;({ device: fake, ui } = installFakeKit())
  vi.useFakeTimers()
  // Read at the time of the pick, so a test can sign out midway by removing this item.
  fake.storage.setItem('userinfo', JSON.stringify({ uid: 2, name: 'demo', token: 'tok-demo' }))
  relaunches = []
  addInterceptor('reLaunch', { invoke: ({ url }) => {
    relaunches.push(url)
    return false
  } })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the checks of a picked spreadsheet', () => {
  // The limit is inclusive: 10 × 1024 × 1024 = 10485760 bytes pass and 10485761 do not. The
  // extension is matched without regard to case and needs its dot, so a file named just "xlsx" is
  // refused.
  it.each([
    ['exactly 10 MB', '表.xlsx', 10485760, null],
    ['one byte more', '表.xlsx', 10485761, '文件大小不能超过10MB'],
    ['an upper-case extension', '名单.XLSX', 10, null],
    ['an old workbook', '名单.xls', 10, null],
    ['a comma-separated file', '名单.Csv', 10, null],
    ['a PDF', 'a.pdf', 10, '请选择Excel文件（.xlsx, .xls, .csv）'],
    ['a name without extension', 'xlsx', 10, '请选择Excel文件（.xlsx, .xls, .csv）'],
  ])('%s: %s of %i bytes', (_, name, size, refusal) => {
    const { handleFileSelectSuccess } = setUp()
    handleFileSelectSuccess({ tempFiles: [entry(name, size)] })
    // A null refusal means the file is accepted. Comparing the whole toast list also shows that
    // exactly one message appears either way.
    if (refusal) {
      expect(titles()).toEqual([refusal])
      expect(state.localTableFilePath.value).toEqual([])
    } else {
      expect(ui.toasts).toEqual([expect.objectContaining({ title: `已选择Excel文件：${name}`, icon: 'none', duration: 2000 })])
      expect(state.localTableFilePath.value).toEqual([entry(name, size)])
    }
  })

  // The two empty results come first, while no toast exists yet, so the empty list shows they
  // passed silently. Afterwards the second pick takes the place of the first, and its extra entry
  // is ignored.
  it('takes the first entry only, replaces a waiting one, and does nothing without entries', () => {
    const { handleFileSelectSuccess } = setUp()
    handleFileSelectSuccess({})
    handleFileSelectSuccess({ tempFiles: [] })
    expect(ui.toasts).toEqual([])
    handleFileSelectSuccess({ tempFiles: [entry('一.xlsx')] })
    handleFileSelectSuccess({ tempFiles: [entry('二.xlsx'), entry('三.xlsx')] })
    expect(state.localTableFilePath.value.map((e) => e.name)).toEqual(['二.xlsx'])
  })
})

describe('pick orders', () => {
  // The upload is awaited so that the two pictures are already waiting when the spreadsheet
  // arrives; otherwise an empty picture list would prove nothing.
  it('a spreadsheet after pictures drops the pictures', async () => {
    const { upload, handleFileSelectSuccess } = setUp()
    fake.images.script(['_tmp/a.jpg', '_tmp/b.jpg'])
    await upload()
    handleFileSelectSuccess({ tempFiles: [entry('表.xlsx')] })
    expect(state.localImgPath.value).toEqual([])
    expect(state.localTableFilePath.value).toHaveLength(1)
  })

  // The order matters: unlike a spreadsheet, newly picked pictures leave the other kind in place.
  it('pictures after a spreadsheet wait beside it', async () => {
    const { upload, handleFileSelectSuccess } = setUp()
    handleFileSelectSuccess({ tempFiles: [entry('表.xlsx')] })
    fake.images.script(['_tmp/a.jpg'])
    await upload()
    expect(state.localImgPath.value).toEqual(['_tmp/a.jpg'])
    expect(state.localTableFilePath.value).toHaveLength(1)
  })
})

describe('the name of a content link', () => {
  const NOW = 1767225600000
  // In the name column, undefined registers nothing with the resolver, while null and a blank text
  // are registered but do not count as names. The link then supplies it: "raw:a.csv:x" is split at
  // its colons and gives "a.csv".
  it.each([
    ['its display name', 'content://docs/document/42', '商家.csv', '商家.csv'],
    ['the part after the first colon of the last segment', 'content://docs/document/primary:报表.xlsx', ' ', '报表.xlsx'],
    ['the part between two colons', 'content://docs/document/raw:a.csv:x', null, 'a.csv'],
    ['"未知文件" when nothing follows the colon', 'content://docs/document/primary:', null, '未知文件'],
    ['the last segment without a colon', 'content://docs/a.xls', undefined, 'a.xls'],
    ['a made-up name when nothing is left', 'nothing', null, `未命名文件_${NOW}.xlsx`],
  ])('is %s', async (_, link, name, expected) => {
    if (name !== undefined) fake.contentResolver.names.set(link, name)
    expect(await getFileNameFromUri(link, () => NOW)).toBe(expected)
  })

  // A failing resolver does not reject the call. The made-up name starts with a different word
  // than the one for a link that yields nothing, so the two cases can be told apart.
  it('is a made-up unknown name when the resolver fails', async () => {
    fake.contentResolver.failing.add('content://docs/1')
    expect(await getFileNameFromUri('content://docs/1', () => NOW)).toBe(`未知文件_${NOW}.xlsx`)
  })
})

describe('the copy of a picked file', () => {
  // Only the base name of a display name is used, so "../../aiChatHistory/record.txt" is copied as
  // "record.txt" inside the excel folder and cannot overwrite a file elsewhere. Where no base name
  // remains, "unknown.xlsx" stands in.
  it.each([
    ['a media document under its display name', '报表.xlsx', '报表.xlsx'],
    ['a display name that climbs out, cut to its base name', '../../aiChatHistory/record.txt', 'record.txt'],
    ['a display name of only separators, under the usual name', '../', 'unknown.xlsx'],
    ['a media document without a row, under the usual name', undefined, 'unknown.xlsx'],
  ])('copies %s', async (_, media, copyName) => {
    const link = 'content://media/document/msf:31'
    fake.sharedFiles.sources.set(link, 'x')
    // The media name is looked up by the part of the document id after the colon, which is why it
    // is registered under "31" and not "msf:31".
    fake.contentResolver.documentIds.set(link, 'msf:31')
    if (media !== undefined) fake.contentResolver.mediaNames.set('31', media)
    expect(await handleWechatFile(link)).toBe(`${COPIES}${copyName}`)
  })

  // Both picks share one path, so an entry from the first would now point to the second file's
  // content; keeping a single entry avoids that. The size of 10 is the length of "second one".
  it('copies every other pick as unknown.xlsx, the second over the first, each keeping its display name', async () => {
    const { chooseTableFile } = setUp()
    offer('content://docs/1', '一月.xlsx', 'first')
    chooseTableFile()
    await vi.advanceTimersByTimeAsync(0)
    offer('content://docs/2', '二月.csv', 'second one')
    chooseTableFile()
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.sharedFiles.copiedNames).toEqual(['unknown.xlsx', 'unknown.xlsx'])
    expect(fake.sharedFiles.copies.get('excel/unknown.xlsx')).toBe('second one')
    expect(titles()).toEqual(['已选择Excel文件：一月.xlsx', '已选择Excel文件：二月.csv'])
    expect(state.localTableFilePath.value).toEqual([{ path: `${COPIES}unknown.xlsx`, name: '二月.csv', size: 10 }])
  })
})

describe('the document picker', () => {
  // The panel closes at once, before the picker has answered, so that check precedes the timer
  // step. The size counts UTF-8 bytes: four Chinese characters of 3 bytes, a comma and a line
  // break make 14.
  it('asks for any openable document under request code 1001 and keeps the copy with its size', async () => {
    const { handleTableFile } = setUp()
    state.showActionPanel.value = true
    offer('content://docs/7', '商家.csv', '名称,数量\n')
    handleTableFile()
    expect(state.showActionPanel.value).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(fake.documentPicker.starts).toEqual([{ intent: { action: ACTION_GET_CONTENT, type: '*/*', category: CATEGORY_OPENABLE }, requestCode: 1001 }])
    expect(state.localTableFilePath.value).toEqual([{ path: `${COPIES}unknown.xlsx`, name: '商家.csv', size: 14 }])
  })

  it.each([
    ['a result without a link', null, ['未获取到文件']],
    ['backing out', { errMsg: 'startForResult:fail cancel' }, []],
    ['a cancelled result', { resultCode: 0, data: null }, []],
    ['a result of another request', { requestCode: 7, resultCode: -1, data: 'content://docs/1' }, []],
    ['a link that cannot be copied', 'content://gone/1', []],
  ])('%s: says %j and nothing waits', async (_, pick, said) => {
    const { chooseTableFile } = setUp()
    fake.documentPicker.script(pick as never)
    chooseTableFile()
    await vi.advanceTimersByTimeAsync(0)
    expect(titles()).toEqual(said)
    expect(ui.modals).toEqual([])
    expect(state.localTableFilePath.value).toEqual([])
  })

  // The toast waits for the modal's answer: the list of titles is still empty while the modal is
  // open and gets its one entry after it is confirmed.
  it('offers the other ways when no picker can start, then says so for 3 s', async () => {
    const { chooseTableFile } = setUp()
    fake.documentPicker.setAvailable(false)
    chooseTableFile()
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.lastModal).toMatchObject({
      title: '文件选择', content: '当前环境的文件选择功能受限，您可以：\n1. 将文件发送到聊天中\n2. 使用其他平台上传\n3. 联系技术支持',
      showCancel: false, confirmText: '我知道了',
    })
    expect(titles()).toEqual([])
    ui.lastModal?.answer(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(ui.toasts).toEqual([expect.objectContaining({ title: '请尝试其他方式上传文件', duration: 3000 })])
  })

  // A message with "cancel" in it is taken as the user backing out and stays silent. The login
  // check runs before the picker is started, so no timer step is needed to see the relaunch.
  it('a failure other than backing out gets the modal; signed out, no picker opens', async () => {
    const { handleFileSelectFail, chooseTableFile } = setUp()
    handleFileSelectFail({ errMsg: 'chooseFile:fail cancel' })
    expect(ui.modals).toEqual([])
    handleFileSelectFail({ errMsg: '文件处理失败：broken' })
    expect(ui.lastModal).toMatchObject({ title: '文件选择失败', content: '当前环境不支持文件选择，请尝试其他方式或联系技术支持', showCancel: false, confirmText: '确定' })
    fake.storage.removeItem('userinfo')
    chooseTableFile()
    expect(fake.documentPicker.starts).toEqual([])
    expect(relaunches).toEqual(['/pages/user/login'])
  })
})
