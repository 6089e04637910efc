// A spreadsheet attached to a question: picked with the Android document
// picker (or shared into the app and left in `wechatShareFile`), copied into
// the downloads folder, checked for size and kind, and kept waiting beside
// the input field. One waits at a time; picking one drops waiting pictures.
import {
  ACTION_GET_CONTENT, CATEGORY_OPENABLE, RESULT_OK, device, showModal, type ActivityResult,
} from '@/kit'
import { isBaseName } from '@/kit/device/files'
import { providePageWide, usePageWide } from '@/globals'
import { logger } from '@/utils/logger'
import { say } from '@/utils/pageRequests'
import type { UserRecord } from '@/utils/userRecords'
import type { AichatState } from './state'

/** One waiting spreadsheet: the copy's path, the name shown, the copy's size in bytes. */
export interface TableFileEntry {
  path: string
  name: string
  size: number
}

export const MAX_TABLE_BYTES = 10485760
export const PICK_REQUEST_CODE = 1001
export const COPY_FOLDER = 'excel'
export const COPY_NAME = 'unknown.xlsx'
const MEDIA_ID_PREFIX = 'msf:'
const TABLE_ENDINGS = ['.xlsx', '.xls', '.csv']

export const TOO_BIG_TEXT = '文件大小不能超过10MB'
export const NOT_A_TABLE_TEXT = '请选择Excel文件（.xlsx, .xls, .csv）'
export const NO_FILE_TEXT = '未获取到文件'
export const HANDLING_FAILED_PREFIX = '文件处理失败：'
export const SELECT_FAILED_TITLE = '文件选择失败'
export const SELECT_FAILED_TEXT = '当前环境不支持文件选择，请尝试其他方式或联系技术支持'
export const FALLBACK_TITLE = '文件选择'
export const FALLBACK_TEXT = '当前环境的文件选择功能受限，您可以：\n1. 将文件发送到聊天中\n2. 使用其他平台上传\n3. 联系技术支持'
export const FALLBACK_AFTER_TEXT = '请尝试其他方式上传文件'
export const selectedText = (name: string): string => `已选择Excel文件：${name}`

const isBlank = (v: string | null | undefined): boolean => !v || v.trim() === ''

/** Whether a name ends in a spreadsheet's extension, in any case. */
export function isTableName(name: string): boolean {
  const lower = name.toLowerCase()
  return TABLE_ENDINGS.some((end) => lower.endsWith(end))
}

/** Why a picked file cannot wait, or null when it can. */
export function refusalOf(entry: TableFileEntry): string | null {
  if (entry.size > MAX_TABLE_BYTES) return TOO_BIG_TEXT
  if (!isTableName(entry.name)) return NOT_A_TABLE_TEXT
  return null
}

/** The name to show for a content link: its display name, else one read from the link, else a made-up one. */
export async function getFileNameFromUri(uri: string, now: () => number = Date.now): Promise<string> {
  try {
    let name = await device.contentResolver.displayName(uri)
    if (isBlank(name) && uri.includes('/')) {
      name = uri.slice(uri.lastIndexOf('/') + 1)
      if (name.includes(':')) name = name.split(':')[1] || '未知文件'
    }
    if (isBlank(name)) name = `未命名文件_${now()}.xlsx`
    return name as string
  } catch (err) {
    logger.warn('aichat: the file name was not read', err)
    return `未知文件_${now()}.xlsx`
  }
}

/** A media store name as a copy's name: its last part only, so it stays inside the folder; nothing usable gives the usual name. */
export function copyNameOf(displayName: string | null): string {
  const base = (displayName ?? '').split(/[/\\]/).pop()?.replace(/\0/g, '') ?? ''
  return isBaseName(base) ? base : COPY_NAME
}

/** Copies a picked document into the downloads folder; resolves the copy's "file://" path, or null (logged) when it was not copied. */
export async function handleWechatFile(uri: string): Promise<string | null> {
  try {
    let name = COPY_NAME
    const id = await device.contentResolver.documentId(uri)
    if (id?.startsWith(MEDIA_ID_PREFIX)) name = copyNameOf(await device.contentResolver.mediaDisplayName(id.slice(MEDIA_ID_PREFIX.length)))
    return await device.sharedFiles.copyToDownloads(uri, COPY_FOLDER, name)
  } catch (err) {
    logger.error('aichat: the picked file was not copied', err)
    return null
  }
}

const errorText = (err: unknown): string => {
  if (typeof err === 'object' && err !== null) {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

async function sizeOf(path: string): Promise<number> {
  return (await device.downloads.size(path)) ?? 0
}

export function useTableFiles(state: AichatState, deps: { checkLogin(): UserRecord | null }) {
  // The main activity's result handler: replaced by each pick, never removed.
  let onActivityResult: ((result: ActivityResult) => void) | null = null

  function handleFileSelectSuccess(result: { tempFiles?: TableFileEntry[] }): void {
    const entry = result.tempFiles?.[0]
    if (!entry) return
    const refused = refusalOf(entry)
    if (refused) return say(refused)
    state.localTableFilePath.value = [entry]
    state.localImgPath.value = []
    say(selectedText(entry.name), { duration: 2000 })
  }

  function handleFileSelectFail(failure: { errMsg?: string }): void {
    if ((failure.errMsg ?? '').includes('cancel')) return
    void showModal({ title: SELECT_FAILED_TITLE, content: SELECT_FAILED_TEXT, showCancel: false, confirmText: '确定' })
  }

  function showFilePickerFallback(): void {
    void showModal({ title: FALLBACK_TITLE, content: FALLBACK_TEXT, showCancel: false, confirmText: '我知道了' }).then(() =>
      say(FALLBACK_AFTER_TEXT, { duration: 3000 }),
    )
  }

  async function takePicked(link: string | null): Promise<void> {
    if (!link) return say(NO_FILE_TEXT)
    try {
      const name = await getFileNameFromUri(link)
      const path = await handleWechatFile(link)
      if (path === null) return
      handleFileSelectSuccess({ tempFiles: [{ path, name, size: await sizeOf(path) }] })
    } catch (err) {
      handleFileSelectFail({ errMsg: HANDLING_FAILED_PREFIX + errorText(err) })
    }
  }

  /** Starts the document picker; throws when it cannot start here. */
  function launchAndroidFileManager(): Promise<void> {
    if (device.platform !== 'android') return Promise.reject(new Error('no Android document picker'))
    onActivityResult = null
    const picking = device.documentPicker.startForResult({ action: ACTION_GET_CONTENT, type: '*/*', category: CATEGORY_OPENABLE }, PICK_REQUEST_CODE)
    onActivityResult = (result) => {
      // Cancelled (0), another request or another result: nothing.
      if (result.requestCode === PICK_REQUEST_CODE && result.resultCode === RESULT_OK) void takePicked(result.data)
    }
    return picking.then(
      (result) => onActivityResult?.(result),
      (err: unknown) => {
        if (errorText(err).includes('cancel')) return
        throw err
      },
    )
  }

  function launchNativeFilePicker(): void {
    launchAndroidFileManager().catch((err: unknown) => {
      logger.warn('aichat: the document picker did not start', err)
      showFilePickerFallback()
    })
  }

  function chooseTableFile(): void {
    if (!deps.checkLogin()) return
    launchNativeFilePicker()
  }

  function handleTableFile(): void {
    state.showActionPanel.value = false
    chooseTableFile()
  }

  function removeTableFile(index: number): void {
    state.localTableFilePath.value = state.localTableFilePath.value.filter((_, i) => i !== index)
  }

  /** A spreadsheet shared into the app waits for the page's show: taken once, the field emptied. */
  async function takeSharedSpreadsheet(): Promise<void> {
    const path = usePageWide().wechatShareFile
    if (!path) return
    providePageWide({ wechatShareFile: '' })
    handleFileSelectSuccess({ tempFiles: [{ path, name: path.slice(path.lastIndexOf('/') + 1), size: await sizeOf(path) }] })
  }

  return {
    handleTableFile, chooseTableFile, launchNativeFilePicker, launchAndroidFileManager, handleFileSelectSuccess, handleFileSelectFail,
    showFilePickerFallback, removeTableFile, takeSharedSpreadsheet,
  }
}
