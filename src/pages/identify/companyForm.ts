// The rules of the organisation application apart from the screen: the
// types offered, the checks of a submission in their order, the fields as
// sent, and how the reply of the upload reads.
import type { HttpResponse } from '@/kit'
import { isRecord } from '@/api/reply'
import { isSuccess } from '@/net'

export const COMPANY_TEXTS = {
  verified: '您已经完成认证，无需再次提交申请',
  pendingTitle: '提示',
  pending: '您的申请正在审核中，是否继续提交新的申请？',
  goOn: '继续提交',
  noName: '请输入认证称号',
  noPhoto: '请上传法人执照或门头照片',
  loading: '加载中',
  notJson: '提交失败',
  linkCopied: '链接已复制',
  shared: '分享成功',
  shareFailed: '分享失败',
} as const

export const SHARE_CHOICES = ['复制链接', '分享给朋友'] as const

/** `typeBusiness` is the number the service reports the organisation's type under. */
export const typeOptions = [
  { label: '企业', value: 'enterprise', typeBusiness: 2 },
  { label: '政府', value: 'government', typeBusiness: 0 },
  { label: '事业单位', value: 'institution', typeBusiness: 1 },
] as const

export interface CompanyForm {
  name: string
  typeIndex: number
  displayImage: string
}

/** The first check a submission fails, as its toast text; null when it may go. Blanks are a title. */
export function checkCompany(form: CompanyForm): string | null {
  if (form.name === '') return COMPANY_TEXTS.noName
  if (form.displayImage === '') return COMPANY_TEXTS.noPhoto
  return null
}

/** The `params` field: the title, the three fields this form leaves empty, and the chosen type. */
export function companyParams(form: CompanyForm): string {
  const type = typeOptions[form.typeIndex] ?? typeOptions[0]
  return JSON.stringify({ name: form.name, idcard: '', regno: '', entname: '', typeBusiness: type.typeBusiness })
}

/** The picture's file name: its local path after the last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1)
}

export type ApplicationReply = { accepted: boolean; msg: string } | { notJson: true }

/** The upload's reply (JSON text, or already parsed). */
export function readApplicationReply(res: HttpResponse): ApplicationReply {
  let body: unknown = res.data
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body)
    } catch {
      return { notJson: true }
    }
  }
  if (!isRecord(body)) return { notJson: true }
  return { accepted: isSuccess('addCompany', body), msg: typeof body.msg === 'string' ? body.msg : '' }
}
