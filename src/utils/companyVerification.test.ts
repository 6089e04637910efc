/*
 * Checks the help-vote record from the request to what the page shows, and the links and texts
 * that lead other users to that page. The two request functions run against a fake device and must
 * resolve to an outcome even when no answer comes. The other helpers are called directly, with
 * damaged or missing fields among their inputs, since they must turn those into defaults.
 */
import { describe, expect, it } from 'vitest'
import { installFakeKit } from '@/kit/testing'
import { CARD_SEPARATOR } from '@/utils/chatCards'
import {
  cleanPhotoAddress, cleanPicture, companyTypeText, fetchAccreditDetail, fetchCompanyInfo, findApplicantUid, helpAppLink, helpCardPageLink,
  helpCardText, helpChatText, helpShareText, helpWebLink, leadingInteger, showAccreditDetail, voteCounter,
} from './companyVerification'

describe('vote counter', () => {
  // The needed votes come from the first source that holds a number: 12 from the application wins
  // over the record's 30, and the fallback 20 counts only when both are missing. A `companyInfo`
  // of 'x' is read as an empty application, which leaves the record's 15.
  it.each([
    ['both numbers from the application first', { planCount: 3, authenticateCount: 30, companyInfo: { authenticateCount: 12 } }, 20, [3, 12]],
    ['the record\'s number when the application has none', { planCount: 3, authenticateCount: 30, companyInfo: {} }, 20, [3, 30]],
    ['no number anywhere: the default', { planCount: 5 }, 20, [5, 20]],
    ['the help-vote page\'s default', {}, 0, [0, 0]],
    ['numbers sent as text', { planCount: '4', companyInfo: { authenticateCount: '9' } }, 20, [4, 9]],
    ['a damaged application', { planCount: 1, companyInfo: 'x', authenticateCount: 15 }, 20, [1, 15]],
  ])('%s', (_name, record, fallback, [so, needed]) => {
    // The cast lets rows with text numbers and damaged fields past the record's type.
    expect(voteCounter(record as never, fallback)).toEqual({ planCount: so, authenticateCount: needed })
  })
})

describe('help-vote request', () => {
  // The last row shows that a refusal can carry code 1, here because `data` is a list. Callers
  // have to branch on `kind`, not on the code.
  it.each([
    ['a record', { code: 1, msg: 'ok', data: { planCount: 2 } }, { kind: 'detail', record: { planCount: 2 }, msg: 'ok' }],
    ['another code', { code: 0, msg: '用户未登录或Token验证失败', data: null }, { kind: 'refused', msg: '用户未登录或Token验证失败', code: 0 }],
    ['code 1 without a data object', { code: 1, msg: '', data: [] }, { kind: 'refused', msg: '', code: 1 }],
  ])('reads %s', async (_name, body, outcome) => {
    const { device } = installFakeKit()
    device.http.reply('report/accreditDetail', body)
    await expect(fetchAccreditDetail('tok', 7)).resolves.toEqual(outcome)
    // The number 7 goes out as text.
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
    // An empty base is passed on as given; the default base replaces only `undefined`.
    expect(helpShareText(2, base)).toBe('我正在进行企业认证，需要您的帮助！请点击链接帮我认证一下：' + link)
  })

  // Only the card page's form treats uid 0 as unknown and leaves the parameter out; the plain app
  // link writes `uid=0`.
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
    // Two parts means that neither the fixed text nor the route contains the separator, which
    // would shift the parts for the reader of the card.
    expect(card.split(CARD_SEPARATOR)).toHaveLength(2)
  })
})

describe('finding the applicant', () => {
  const link = (uid: number) => helpAppLink(uid)
  // Sources are read from weakest to strongest: `testUid`, query, web address, launch arguments. A
  // later one replaces the uid only when it yields something, so a link without a uid leaves 42
  // standing. A non-empty query uid counts even when unreadable: 'abc' turns 9 into 0. In
  // `?touid=31` no parameter is named exactly `uid`, and the loosest search, for "uid=" anywhere,
  // finds 31.
  it.each([
    ['the query uid', { uid: '42' }, null, '', 42],
    ['an app link in the launch arguments', {}, null, link(7), 7],
    ['the launch arguments over the query', { uid: '42' }, null, link(7), 7],
    ['the query when the arguments hold no uid and no number', { uid: '42' }, null, 'quorvia://page?path=/pages/home/index', 42],
    ['a bare number as the arguments', {}, null, '15', 15],
    ['nothing anywhere', {}, null, '', 0],
    ['testUid without a query uid', { testUid: '9' }, null, '', 9],
    ['the query uid over testUid, even when it is no number', { testUid: '9', uid: 'abc' }, null, '', 0],
    ['the web address of the page', {}, 'https://site.example/h5/#/pages/user/assistantIdentify?uid=23', '', 23],
    ['the web address over the query', { uid: '42' }, 'https://site.example/h5/?x=1&uid=5#/pages/user/assistantIdentify', '', 5],
    ['"uid=" anywhere in the web address', {}, 'https://site.example/h5/#/p?touid=31&x', '', 31],
    ['the arguments over the web address', {}, 'https://site.example/h5/#/p?uid=23', link(7), 7],
  ])('%s', (_name, query, pageAddress, launchArgs, uid) => {
    expect(findApplicantUid({ query, pageAddress, launchArgs })).toBe(uid)
  })

  // Reading stops at the first character that is no digit, so '+8x' gives 8. Text without a
  // leading number and a missing value both give 0, the same value as an unknown uid.
  it.each([
    ['  42abc', 42], ['abc', 0], ['-3', -3], ['+8x', 8], ['', 0], [17, 17], [undefined, 0],
  ])('reads %j as %d', (text, n) => {
    expect(leadingInteger(text)).toBe(n)
  })
})

describe('the help-vote page\'s reading of the record', () => {
  it('takes the applicant, the cleaned photo and the voters in order', () => {
    // The second object in `maps` holds two names and so gives two voters. The avatar 7 is no text
    // and becomes ''. `isFollow` is left out, and only a literal true would set it.
    const shown = showAccreditDetail({
      planCount: 2,
      companyInfo: { name: '柘湾村委会', photo: ' `https://p.example/a.png` ' },
      companyUserInfo: { uid: 2, name: 'demo', avatar: 'av' },
      maps: [{ A: ' `a.png`' }, { B: 'b.png', C: 7 as unknown as string }],
      isAuthenticate: true,
    }, '进行中')
    expect(shown).toMatchObject({
      counter: { planCount: 2, authenticateCount: 0 },
      statusText: '进行中',
      applicant: { id: 2, name: 'demo', avatar: 'av', boardName: '柘湾村委会' },
      photos: ['https://p.example/a.png'],
      voters: [{ name: 'A', avatar: 'a.png' }, { name: 'B', avatar: 'b.png' }, { name: 'C', avatar: '' }],
      isAuthenticate: true,
      isFollow: false,
    })
  })

  // An address that is empty after cleaning must give an empty list, not a list holding ''.
  it.each([
    ['a photo of only backquotes and blanks', { companyInfo: { photo: ' `` \n ' } }],
    ['no photo', {}],
  ])('shows no photo for %s', (_name, record) => {
    expect(showAccreditDetail(record, '').photos).toEqual([])
  })

  // Null tells the page to keep what it shows, so an empty `maps` must not come back as an empty
  // list.
  it('keeps the applicant and the voters shown when the record names none', () => {
    const shown = showAccreditDetail({ maps: [] }, '')
    expect([shown.applicant, shown.voters]).toEqual([null, null])
  })

  it('names the board line from the applicant when the application has no title', () => {
    // The board line tries the application's title, then the applicant's own board, then the fixed
    // text.
    expect(showAccreditDetail({ companyUserInfo: { boardName: '东村' } }, '').applicant).toEqual({ avatar: '', name: '未知用户', boardName: '东村', id: 0 })
    expect(showAccreditDetail({ companyUserInfo: {} }, '').applicant?.boardName).toBe('未设置栏屏名称')
  })
})

describe('the verified organisation', () => {
  // The comparison is strict: the number 0 is a government, but the text '0' falls through to
  // enterprise.
  it.each([
    [2, '企业'], ['0', '企业'], [0, '政府'], [1, '事业单位'], [undefined, '未设置'],
  ])('type %j reads %s', (typeBusiness, text) => {
    expect(companyTypeText(typeBusiness === undefined ? { name: 'x' } : { typeBusiness })).toBe(text)
  })

  it('has no type text without a record', () => {
    expect(companyTypeText(null)).toBe('未设置')
  })

  // The line break sits inside the address, so trimming the ends would not be enough.
  it('removes every backquote and white space of the photo address', () => {
    expect(cleanPhotoAddress('`https://p.example/a\n.png`')).toBe('https://p.example/a.png')
  })

  // In the second row, removing the blank joins the scheme into `javascript:`, so the address has
  // to be judged after the cleaning. Both cleaners must answer '' for each row.
  it.each([
    ['a script address', '`javascript:alert(1)`'],
    ['a script address with a blank in its scheme', 'java script:alert(1)'],
    ['inline data', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['no text', 7],
  ])('draws no photo or voter picture from %s', (_name, value) => {
    expect(cleanPhotoAddress(value)).toBe('')
    expect(cleanPicture(value)).toBe('')
  })

  // Only a readable reply with another code is a refusal. An unreadable body and a code 1 without
  // data both count as an empty record, so callers get an object in either case.
  it.each([
    ['a record', { code: 1, data: { company: { name: 'n', typeBusiness: 0 } } }, { kind: 'record', company: { name: 'n', typeBusiness: 0 } }],
    ['code 1 without a record', { code: 1, data: null }, { kind: 'record', company: {} }],
    ['an unreadable reply', 'oops', { kind: 'record', company: {} }],
    ['a refusal', { code: 0, msg: '无权限' }, { kind: 'refused', msg: '无权限' }],
  ])('reads %s', async (_name, body, outcome) => {
    const { device } = installFakeKit()
    device.http.reply('identify/getCompanyInfo', body)
    await expect(fetchCompanyInfo('tok')).resolves.toEqual(outcome)
    expect(device.http.calls[0].data).toEqual({ token: 'tok' })
  })
})
