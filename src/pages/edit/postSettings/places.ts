// The plain logic of the poster's places: the rows built from the stored
// record, the address check, the text of a picked place and the row edits.
import type { PickedPlace } from '@/kit'

export const TEXTS = {
  loading: '正在加载数据...',
  readFailed: '获取数据失败，请稍后重试',
  netFailed: '网络请求失败，请检查网络连接',
  retry: '重试',
  saving: '正在保存...',
  noToken: '用户未登录，请重新登录',
  badToken: '登录状态异常，请重新登录',
  emptyAddress: '地址信息不能为空',
  saved: '保存成功',
  saveFailed: '保存失败，请重试',
  picked: '选择成功',
  located: '定位成功',
  pickFailed: '选择位置失败',
  locateFailed: '定位失败',
  permissionTitle: '权限提示',
  permissionText: '需要位置权限才能使用定位功能，请在设置中开启位置权限',
  gotIt: '知道了',
  missing: '请填写常住详细地址',
  tooShort: '地址信息过于简单，请填写更详细的地址',
  noArea: '常住地址需要包含城市和区县信息',
} as const

export const CACHE_KEY = 'lastUserFeatureData'
export const RESIDENCE_NAME = '常住地址'

export interface HouseholdRow {
  address: string
  detail: string
}

export interface ResidenceRow {
  key: number
  name: string
  address: string
  detail: string
  isDefault: boolean
  editing: boolean
  editDetail: string
  editIsDefault: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const PARTS = ['province', 'city', 'county', 'township', 'village'] as const

/** The address parts of a place that are there, joined by single spaces. */
export function partsText(place: Record<string, unknown>): string {
  return PARTS.map((p) => text(place[p])).filter((t) => t !== '').join(' ')
}

let keys = 0
export const nextKey = (): number => ++keys

/** The rows of a `UserFeatureRecord`; null for a record that is not an object. */
export function processUserData(data: unknown): { hukouList: HouseholdRow[]; residenceList: ResidenceRow[] } | null {
  if (!isRecord(data)) return null
  const hukouList: HouseholdRow[] = []
  const residenceList: ResidenceRow[] = []
  if (isRecord(data.addressReg)) {
    const reg = data.addressReg
    const address = partsText(reg)
    hukouList.push({ address, detail: text(reg.name) || text(reg.addressRegName) || address })
  }
  if (isRecord(data.addressLive)) {
    const live = data.addressLive
    const address = partsText(live)
    residenceList.push({
      key: nextKey(), name: text(live.name) || RESIDENCE_NAME, address, detail: text(live.name) || text(live.addressLiveName) || address,
      isDefault: true, editing: false, editDetail: '', editIsDefault: false,
    })
  }
  return { hukouList, residenceList }
}

const AREA_WORDS = /[市州盟区县旗]/

/** The message of the first rule a residence text breaks; '' when it is valid. */
export function validateAddress(value: unknown): string {
  const trimmed = typeof value === 'string' ? value.trim() : ''
  if (trimmed === '') return TEXTS.missing
  if (trimmed.length < 5) return TEXTS.tooShort
  return AREA_WORDS.test(trimmed) ? '' : TEXTS.noArea
}

/** The text of a picked place: its address, led by its name when the address lacks it; else the name. */
export function pickedPlaceText(place: Pick<PickedPlace, 'name' | 'address'>): string {
  const name = text(place.name)
  const address = text(place.address)
  if (address) return name && !address.includes(name) ? `${name} ${address}` : address
  return name
}

export function newRow(): ResidenceRow {
  return { key: nextKey(), name: RESIDENCE_NAME, address: '', detail: '', isDefault: false, editing: true, editDetail: '', editIsDefault: false }
}

export function openRow(row: ResidenceRow): void {
  row.editing = true
  row.editDetail = row.detail || row.address || ''
  row.editIsDefault = row.isDefault
}

export function toggleDefault(rows: ResidenceRow[], row: ResidenceRow): void {
  row.editIsDefault = !row.editIsDefault
  if (row.editIsDefault) for (const other of rows) if (other !== row) other.editIsDefault = false
}

/** Closes a row that has a text; a new, empty row goes. */
export function cancelRow(rows: ResidenceRow[], row: ResidenceRow): ResidenceRow[] {
  if (row.detail || row.address) {
    row.editing = false
    return rows
  }
  return rows.filter((r) => r !== row)
}

/** The text the residence is saved as: the first default row's, else the first row's. */
export function residenceText(rows: readonly ResidenceRow[]): string {
  const row = rows.find((r) => r.isDefault) ?? rows[0]
  return row ? row.detail : ''
}
