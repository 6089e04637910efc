import { describe, expect, it } from 'vitest'
import { installFakeKit } from '@/kit/testing'
import {
  CARD_SEPARATOR, fetchAccreditDetail, helpAppLink, helpCardPageLink, helpCardText, helpChatText, helpShareText, helpWebLink,
  voteCounter,
} from './companyVerification'

describe('vote counter', () => {
  it.each([
    ['both numbers from the application first', { planCount: 3, authenticateCount: 30, companyInfo: { authenticateCount: 12 } }, 20, [3, 12]],
    ['the record\'s number when the application has none', { planCount: 3, authenticateCount: 30, companyInfo: {} }, 20, [3, 30]],
    ['no number anywhere: the default', { planCount: 5 }, 20, [5, 20]],
    ['the help-vote page\'s default', {}, 0, [0, 0]],
    ['numbers sent as text', { planCount: '4', companyInfo: { authenticateCount: '9' } }, 20, [4, 9]],
    ['a damaged application', { planCount: 1, companyInfo: 'x', authenticateCount: 15 }, 20, [1, 15]],
  ])('%s', (_name, record, fallback, [so, needed]) => {
    expect(voteCounter(record as never, fallback)).toEqual({ planCount: so, authenticateCount: needed })
  })
})

describe('help-vote request', () => {
  it.each([
    ['a record', { code: 1, msg: 'ok', data: { planCount: 2 } }, { kind: 'detail', record: { planCount: 2 }, msg: 'ok' }],
    ['another code', { code: 0, msg: '用户未登录或Token验证失败', data: null }, { kind: 'refused', msg: '用户未登录或Token验证失败' }],
    ['code 1 without a data object', { code: 1, msg: '', data: [] }, { kind: 'refused', msg: '' }],
  ])('reads %s', async (_name, body, outcome) => {
    const { device } = installFakeKit()
    device.http.reply('report/accreditDetail', body)
    await expect(fetchAccreditDetail('tok', 7)).resolves.toEqual(outcome)
    expect(device.http.calls[0].data).toEqual({ token: 'tok', companyUserId: '7' })
  })

  it('reads no answer as failed', async () => {
    const { device } = installFakeKit()
    device.http.respond(() => 'fail')
    await expect(fetchAccreditDetail('tok', 7)).resolves.toEqual({ kind: 'failed' })
  })
})

describe('help request links', () => {
  it.each([
    ['a base ending in "/"', 'https://w.example/', 'https://w.example/h5/#/pages/user/assistantIdentify?uid=2'],
    ['a base without it', 'https://w.example', 'https://w.example/h5/#/pages/user/assistantIdentify?uid=2'],
    ['the empty base', '', '/h5/#/pages/user/assistantIdentify?uid=2'],
  ])('web link over %s', (_name, base, link) => {
    expect(helpWebLink(2, base)).toBe(link)
    expect(helpShareText(2, base)).toBe('我正在进行企业认证，需要您的帮助！请点击链接帮我认证一下：' + link)
  })

  it.each([
    [2, 'quorvia://page?path=/pages/user/assistantIdentify&uid=2', 'quorvia://page?path=/pages/user/assistantIdentify&uid=2'],
    [0, 'quorvia://page?path=/pages/user/assistantIdentify&uid=0', 'quorvia://page?path=/pages/user/assistantIdentify'],
  ])('app links of uid %s', (uid, app, cardPage) => {
    expect(helpAppLink(uid)).toBe(app)
    expect(helpCardPageLink(uid)).toBe(cardPage)
  })

  it('writes the chat text and the two-part card without encoding', () => {
    expect(helpChatText(2)).toBe('我正在进行机构认证，需要您的帮助！请点击链接帮我认证一下：quorvia://page?path=/pages/user/assistantIdentify&uid=2')
    const card = helpCardText(2)
    expect(card).toBe('我正在进行机构认证，需要您的帮助！请点击本条信息帮我认证一下&$&/pages/user/assistantIdentify?uid=2')
    expect(card.split(CARD_SEPARATOR)).toHaveLength(2)
  })
})
