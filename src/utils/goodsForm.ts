// What every form that puts goods on sale shares (the goods editor, the
// simple goods form, the assistant's product form): the checks in their
// order, the body of the publishing request, the two category levels and
// the pictures, compressed small and uploaded at once, kept in the order
// their uploads finish.
import { computed, ref, type Ref } from 'vue'
import { device, hideLoading, showLoading } from '@/kit'
import { $API } from '@/api'
import { isRecord } from '@/api/reply'
import { uploadedUrl } from '@/pages/edit/addPost/compose'
import { logger } from '@/utils/logger'
import { parseYuan } from '@/utils/money'

export const GOODS_FORM_TEXTS = {
  noTitle: '请输入商品标题',
  noContent: '请输入商品介绍',
  badPrice: '请输入有效的价格',
  badNum: '请输入有效的库存数量',
  noSort: '请选择商品大类',
  noPicture: '请上传商品图片',
  stillUploading: '图片上传中，请稍后',
  pickMainFirst: '请先选择大类',
  uploading: '上传图片中...',
  publishing: '发布中...',
  published: '发布成功',
  failed: '发布失败',
  noNet: '网络错误，请重试',
} as const

export const MAX_GOODS_PICTURES = 9
/** The upload mask closes this long after the pick, whether or not the uploads are done. */
export const UPLOAD_MASK_MS = 1000
/** Picked pictures are compressed again to this before they go up. */
const PICTURE_QUALITY = 50
const PICTURE_WIDTH = 500
/** Market goods: everything these forms publish. */
const MARKET_GOODS = 1

export interface GoodsFormFields {
  title: string
  content: string
  /** Yuan, as typed. */
  price: string
  /** Pieces, as typed. */
  num: string
  sort: number
  subtype: number
}

/**
 * The first reason the item cannot go, or its price in cents. `pending`
 * counts the pictures still uploading: a send then would go without them,
 * so it waits, and says so once at least one picture has arrived.
 */
export function checkGoods(form: GoodsFormFields, pictures: number, pending = 0): { problem: string } | { cents: number } {
  if (form.title === '') return { problem: GOODS_FORM_TEXTS.noTitle }
  if (form.content === '') return { problem: GOODS_FORM_TEXTS.noContent }
  const cents = parseYuan(form.price)
  if (cents === null || cents <= 0) return { problem: GOODS_FORM_TEXTS.badPrice }
  const stock = Number(form.num)
  if (form.num.trim() === '' || !(stock > 0)) return { problem: GOODS_FORM_TEXTS.badNum }
  if (!form.sort) return { problem: GOODS_FORM_TEXTS.noSort }
  if (pictures === 0) return { problem: GOODS_FORM_TEXTS.noPicture }
  if (pending > 0) return { problem: GOODS_FORM_TEXTS.stillUploading }
  return { cents }
}

/** The item as `params` carries it, keys in the service's order; the stock goes as typed. */
export function goodsParams(fields: { title: string; num: string; sort: number; subtype: number }, pictures: string[], cents: number): string {
  const params = { title: fields.title, type: MARKET_GOODS, imgurl: pictures, num: fields.num, sort: fields.sort, subtype: fields.subtype || 0, price: cents }
  return JSON.stringify(params)
}

/** The form fields of shop/addShop: `params`, the introduction as `text`, neither a moment nor Markdown. */
export function goodsRequestData(form: GoodsFormFields, pictures: string[], cents: number, token: string): Record<string, string | number> {
  return { params: goodsParams(form, pictures, cents), token, text: form.content, isSpace: 0, isMd: 0 }
}

/** One entry of a category sheet: the category's id and name. */
export interface CategoryChoice {
  value: number
  label: string
}

const choiceOf = (r: Record<string, unknown>): CategoryChoice => ({ value: Number(r.id), label: String(r.name ?? '') })

/** The categories of a flat shop/shopTypeList answer; anything that is no list gives none. */
export function categoryRecords(data: unknown): Array<Record<string, unknown>> {
  return Array.isArray(data) ? data.filter(isRecord) : []
}

/** The major categories (`parent` 0), in reply order. */
export function majorChoices(list: Array<Record<string, unknown>>): CategoryChoice[] {
  return list.filter((r) => Number(r.parent) === 0).map(choiceOf)
}

/** The minor categories of one major category, in reply order. */
export function minorChoices(list: Array<Record<string, unknown>>, major: number): CategoryChoice[] {
  return list.filter((r) => Number(r.parent) === major && Number(r.parent) !== 0).map(choiceOf)
}

/**
 * A form's pictures: `imgurl` takes each picture's address when its upload
 * answers well, in the order the answers come; a failed one adds nothing
 * and may be picked again.
 */
export function useGoodsPictures(imgurl: Ref<string[]>, token: () => string, later: (ms: number, job: () => void) => void) {
  /** Pictures picked and not yet answered. */
  const uploading = ref(0)
  const room = computed(() => MAX_GOODS_PICTURES - imgurl.value.length - uploading.value)

  async function uploadOne(path: string): Promise<void> {
    try {
      const res = await device.http.upload({ url: $API.upload(), filePath: path, name: 'file', formData: { token: token() } })
      const url = uploadedUrl(res.data)
      if (url) imgurl.value = [...imgurl.value, url]
    } catch (err) {
      logger.warn('goods: a picture did not upload', err)
    } finally {
      uploading.value--
    }
  }

  async function imgUpload(): Promise<void> {
    if (room.value <= 0) return
    let paths: string[]
    try {
      const picked = await device.images.chooseImage({
        count: room.value, sourceType: ['album', 'camera'], compressed: true, quality: PICTURE_QUALITY, width: PICTURE_WIDTH,
      })
      paths = picked.tempFilePaths
    } catch {
      return
    }
    if (paths.length === 0) return
    showLoading({ title: GOODS_FORM_TEXTS.uploading, mask: false })
    later(UPLOAD_MASK_MS, hideLoading)
    uploading.value += paths.length
    await Promise.all(paths.map(uploadOne))
  }

  function deleteImage(index: number): void {
    imgurl.value = imgurl.value.filter((_, i) => i !== index)
  }

  return { uploading, room, imgUpload, deleteImage }
}
