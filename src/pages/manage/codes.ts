// The two code pages apart from their screens: registration codes and
// recharge codes share tabs, rows, a generate and an export dialog, and
// differ in texts, endpoints and what a used code offers. Recharge codes
// are bearer money: no code goes into a log line, and the export is asked
// with the token in the body and saved as a file, never opened by address.
import { device } from '@/kit'
import { $API, type EndpointName } from '@/api'
import { isRecord } from '@/api/reply'
import { $Net } from '@/net'
import { parseWholeUnits } from '@/utils/money'
import { say } from '@/utils/pageRequests'
import { showRequestFailed } from '@/utils/requestToast'
import type { ListRow, ListTab } from './reviewList'

export type CodeKind = 'invitation' | 'recharge'

/** The tabs: 0 not used, 1 used. */
export type CodeTab = 0 | 1
export const CODE_TABS: readonly ListTab<CodeTab>[] = [{ value: 0, label: '未使用' }, { value: 1, label: '已使用' }]

export const MAX_BATCH = 100
export const MAX_EXPORT = 1000

export const CODE_TEXTS = {
  badNum: '数量需为1到100之间的整数',
  badPrice: '请输入正确的面值',
  badExport: '导出条数需为1到1000之间的整数',
  exported: '导出成功',
} as const

export interface CodePageConfig {
  title: string
  /** The code's name in the dialogs ("注册码", "充值码"). */
  name: string
  list: EndpointName
  make: EndpointName
  excel: EndpointName
  /** The field that holds the code text. */
  field: 'code' | 'value'
  /** Only recharge codes are searched and carry a face value. */
  searchable: boolean
}

export const CODE_PAGES: Record<CodeKind, CodePageConfig> = {
  invitation: { title: '注册码管理', name: '注册码', list: 'invitationList', make: 'madeInvitation', excel: 'invitationExcel', field: 'code', searchable: false },
  recharge: { title: '卡密管理', name: '充值码', list: 'tokenPayList', make: 'madetoken', excel: 'tokenPayExcel', field: 'value', searchable: true },
}

export const generateTitle = (c: CodePageConfig): string => `生成${c.name}`
export const exportTitle = (c: CodePageConfig): string => `导出${c.name}`
export const numPlaceholder = (c: CodePageConfig): string => `${c.name}数量,一次最大${MAX_BATCH}`
export const pricePlaceholder = (assetsname: string): string => `充值码等同${assetsname}`
export const exportWarning = (c: CodePageConfig): string => `将导出未使用的${c.name}为Excel表格，填入过多条数可能导致数据库卡顿`
export const exportFileName = (c: CodePageConfig): string => `${c.name}.xlsx`
export const SPREADSHEET_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'

/** A whole number from 1 to `max` as typed, or null. */
function wholeUpTo(text: string, max: number): number | null {
  const n = parseWholeUnits(text)
  return n !== null && n <= max ? n : null
}

/** The batch size typed: 1 to 100. */
export const readBatch = (text: string): number | null => wholeUpTo(text, MAX_BATCH)
/** The number of codes to export typed: 1 to 1000. */
export const readExportCount = (text: string): number | null => wholeUpTo(text, MAX_EXPORT)

/** The fields of a batch to generate, or what is wrong with the dialog. */
export function checkMake(c: CodePageConfig, num: string, price: string): { problem: string } | { data: Record<string, number> } {
  const n = readBatch(num)
  if (n === null) return { problem: CODE_TEXTS.badNum }
  if (!c.searchable) return { data: { num: n } }
  const p = parseWholeUnits(price)
  if (p === null) return { problem: CODE_TEXTS.badPrice }
  return { data: { num: n, price: p } }
}

/** What a row offers on the right: the code to copy, or the redeeming user's uid. */
export type RowControl = { copy: string } | { uid: string }

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** Registration codes can always be copied; a recharge code only while it is not used, else it names its user. */
export function rowControl(c: CodePageConfig, row: ListRow): RowControl {
  if (!c.searchable || Number(row.status) === 0) return { copy: textOf(row[c.field]) }
  return { uid: textOf(row.uid) }
}

/** The refusal a JSON answer carries, or null when the bytes are no JSON object (the file itself). */
function refusalOf(data: unknown): { msg: string } | null {
  let body: unknown = data
  if (data instanceof ArrayBuffer) {
    try {
      body = JSON.parse(new TextDecoder().decode(data))
    } catch {
      return null
    }
  }
  return isRecord(body) ? { msg: typeof body.msg === 'string' ? body.msg : '' } : null
}

/**
 * Asks for `tokenNum` not-used codes and hands them to the user as a file.
 * A JSON answer is a refusal and shows its `msg`. Resolves true once the
 * file was handed over.
 */
export function exportCodes(c: CodePageConfig, tokenNum: number): Promise<boolean> {
  return new Promise((resolve) => {
    void $Net.request({
      url: $API[c.excel](),
      method: 'POST',
      data: { tokenNum },
      responseType: 'arraybuffer',
      success(res) {
        const bytes: unknown = res.data
        const refused = refusalOf(bytes)
        if (refused) {
          showRequestFailed(refused.msg)
          return resolve(false)
        }
        if (!(bytes instanceof ArrayBuffer) || bytes.byteLength === 0 || res.statusCode < 200 || res.statusCode >= 300) {
          showRequestFailed()
          return resolve(false)
        }
        device.userFiles.saveForUser({ name: exportFileName(c), bytes, type: SPREADSHEET_TYPE }).then(
          () => {
            say(CODE_TEXTS.exported)
            resolve(true)
          },
          () => {
            showRequestFailed()
            resolve(false)
          },
        )
      },
      fail() {
        showRequestFailed()
        resolve(false)
      },
    })
  })
}
