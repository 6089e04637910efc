import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { device, type HttpRequest } from '@/kit'
import * as runtime from '@/kit/runtime'
import {
  ageFromStatus, applyUserStatusReply, calculateAge, clearSignIn, dropDamagedSignIn, forgetAccount, hasUserinfo, PER_USER_KEYS,
  readAppInfo, readSavedAccounts, readToken, readUserRecord, replaceUserRecord, saveSignIn, SAVED_ACCOUNTS_KEY, setStoredPhone,
  type UserRecord,
} from './userRecords'
import type { FakeStorage } from '@/kit/device/fake/storage'
import type { FakeHttp } from '@/kit/device/fake/http'
import { $API } from '@/api'
import { $Net } from '@/net'

vi.mock('@/kit/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/runtime')>()),
  $emit: vi.fn(),
}))

const stored = (): UserRecord | null => readUserRecord()
const store = (record: object) => device.storage.setItem('userinfo', JSON.stringify(record))

function captureHttp(): HttpRequest[] {
  const sent: HttpRequest[] = []
  vi.spyOn(device.http, 'request').mockImplementation((req) => {
    sent.push(req)
    return Promise.resolve({ statusCode: 200, data: { code: 1 }, header: {} })
  })
  return sent
}

beforeEach(() => {
  vi.mocked(runtime.$emit).mockClear()
})

describe('reading the stored user', () => {
  it.each<[string, () => void, UserRecord | null]>([
    ['a record written through the string door', () => store({ uid: 3, token: 't' }), { uid: 3, token: 't' }],
    ['a record written through the runtime door', () => device.storage.setStorageSync('userinfo', { uid: 3 }), { uid: 3 }],
    ['no record', () => undefined, null],
    ['text that is not JSON', () => device.storage.setItem('userinfo', '{"uid":3,'), null],
    ['JSON null', () => device.storage.setItem('userinfo', 'null'), null],
    ['a JSON list', () => device.storage.setItem('userinfo', '[1,2]'), null],
    ['a JSON number', () => device.storage.setItem('userinfo', '42'), null],
  ])('%s', (_name, arrange, expected) => {
    arrange()
    expect(stored()).toEqual(expected)
  })

  it('lets the route guard count any non-empty value as signed in, damaged or not', () => {
    expect(hasUserinfo()).toBe(false)
    device.storage.setItem('userinfo', '{oops')
    expect(hasUserinfo()).toBe(true)
  })
})

describe('writers', () => {
  it('a sign-in stores the record with its token, then the token, then tells the app', () => {
    saveSignIn({ uid: 5, name: 'bo', token: 'tk' })
    expect(stored()).toEqual({ uid: 5, name: 'bo', token: 'tk' })
    expect(readToken()).toBe('tk')
    expect(runtime.$emit).toHaveBeenCalledWith('userLoginSuccess')
  })

  it.each<[string, UserRecord, string]>([
    ['keeps the stored token when the refreshed record has none', { uid: 5, name: 'new' }, 'tk'],
    ['keeps the stored token when the refreshed record has an empty one', { uid: 5, token: '' }, 'tk'],
    ['takes the token of the refreshed record when it has one', { uid: 5, token: 'tk2' }, 'tk2'],
  ])('a users/userInfo refresh %s', (_name, fresh, token) => {
    saveSignIn({ uid: 5, name: 'old', token: 'tk', extra: 1 })
    replaceUserRecord(fresh)
    const after = stored()
    expect(after?.token).toBe(token)
    expect(after?.extra).toBeUndefined() // the record is replaced whole
  })

  it('a phone change sets the phone and keeps everything else', () => {
    store({ uid: 5, token: 'tk', phone: '1', name: 'n' })
    setStoredPhone('139')
    expect(stored()).toEqual({ uid: 5, token: 'tk', phone: '139', name: 'n' })
  })

  it('ending a sign-in removes both keys', () => {
    saveSignIn({ uid: 5, token: 'tk' })
    clearSignIn()
    expect(hasUserinfo()).toBe(false)
    expect(readToken()).toBe('')
  })
})

describe('a full store', () => {
  const fake = (): FakeStorage => device.storage as FakeStorage
  const cached = JSON.stringify(Array.from({ length: 20 }, (_, i) => ({ id: i, title: 'a title of a post' })))

  it('a sign-in removes cached lists until both keys fit, and signs in', () => {
    device.storage.setItem('postList_created', cached)
    device.storage.setItem('AppInfo', '{"name":"x"}')
    fake().setCapacity(cached.length + 200)
    expect(saveSignIn({ uid: 5, name: 'n'.repeat(100), token: 'tk' })).toBe(true)
    expect(readUserRecord()?.uid).toBe(5)
    expect(readToken()).toBe('tk')
    expect(device.storage.getItem('postList_created')).toBeNull()
    expect(device.storage.getItem('AppInfo')).toBe('{"name":"x"}')
    expect(runtime.$emit).toHaveBeenCalledWith('userLoginSuccess')
  })

  it('a sign-in that cannot be stored leaves neither key and tells nobody', () => {
    fake().failWrites(true)
    expect(saveSignIn({ uid: 5, token: 'tk' })).toBe(false)
    expect(hasUserinfo()).toBe(false)
    expect(readToken()).toBe('')
    expect(runtime.$emit).not.toHaveBeenCalled()
  })

  it('a token that does not fit after the record did leaves no half sign-in', () => {
    // Room for the record, none for the token: the new record must not stay
    // beside no token.
    const setItem = device.storage.setItem.bind(device.storage)
    vi.spyOn(device.storage, 'setItem').mockImplementation((k, v) => (k === 'token' ? false : setItem(k, v)))
    expect(saveSignIn({ uid: 5, token: 'tk' })).toBe(false)
    expect(hasUserinfo()).toBe(false)
    expect(runtime.$emit).not.toHaveBeenCalled()
  })

  it('a failed switch to another account keeps the signed-in one whole', () => {
    saveSignIn({ uid: 5, token: 'old' })
    const setItem = device.storage.setItem.bind(device.storage)
    vi.spyOn(device.storage, 'setItem').mockImplementation((k, v) => (k === 'token' ? false : setItem(k, v)))
    expect(saveSignIn({ uid: 9, token: 'new' })).toBe(false)
    expect(readUserRecord()).toEqual({ uid: 5, token: 'old' })
    expect(readToken()).toBe('old')
  })

  it.each<[string, () => unknown]>([
    ['a users/userInfo refresh', () => replaceUserRecord({ uid: 5, name: 'fresh' })],
    ['a phone change', () => setStoredPhone('139')],
    ['a status merge', () => applyUserStatusReply({ code: 1, data: { isvip: 1, avatar: 'b.png' } }, 'find')],
  ])('%s that cannot be stored keeps the previous record whole', (_name, write) => {
    saveSignIn({ uid: 5, name: 'old', token: 'tk', phone: '1' })
    fake().failWrites(true)
    write()
    expect(readUserRecord()).toEqual({ uid: 5, name: 'old', token: 'tk', phone: '1' })
  })

  it('a refresh that cannot be stored answers the record still stored', () => {
    saveSignIn({ uid: 5, name: 'old', token: 'tk' })
    fake().failWrites(true)
    expect(replaceUserRecord({ uid: 5, name: 'fresh' })?.name).toBe('old')
  })
})

describe('a damaged record at launch', () => {
  it.each<[string, string]>([
    ['broken JSON', '{{{not json'],
    ['a number', '5'],
    ['a list', '[]'],
    ['JSON null', 'null'],
    ['a JSON text', '"x"'],
  ])('%s is removed with its token', (_name, text) => {
    device.storage.setItem('userinfo', text)
    device.storage.setItem('token', 'tk')
    expect(dropDamagedSignIn()).toBe(true)
    expect(hasUserinfo()).toBe(false)
    expect(readToken()).toBe('')
  })

  it.each<[string, () => void]>([
    ['a record', () => store({ uid: 3, token: 'tk' })],
    ['an empty value', () => device.storage.setItem('userinfo', '')],
    ['no value', () => undefined],
  ])('%s stays as it is, and so does the token', (_name, arrange) => {
    arrange()
    device.storage.setItem('token', 'tk')
    expect(dropDamagedSignIn()).toBe(false)
    expect(readToken()).toBe('tk')
  })
})

describe('user-status reply', () => {
  const base = { uid: 5, token: 'tk', isvip: 1, vip: 2, avatar: 'a.png', smrz: 1, lvrz: 1, nick: 'kept' }

  it.each<[string, 'home' | 'find', object, Partial<UserRecord>]>([
    ['isvip 0 keeps a stored 1', 'home', { isvip: 0, vip: 0, avatar: '' }, { isvip: 1, vip: 2, avatar: 'a.png' }],
    ['set values replace the stored ones', 'home', { isvip: 1, vip: 3, avatar: 'b.png' }, { vip: 3, avatar: 'b.png' }],
    ['the home tab leaves the verification flags alone', 'home', { smrz: 0, lvrz: 0 }, { smrz: 1, lvrz: 1 }],
    ['the find tab lets smrz 0 overwrite a stored 1', 'find', { smrz: 0, options: '1|0|1|0' }, { smrz: 0, lvrz: 1 }],
    ['the find tab keeps a flag the reply lacks', 'find', { lvrz: 0, options: '0|0|0|0' }, { smrz: 1, lvrz: 0 }],
    ['the find tab also keeps isvip 1 against 0', 'find', { isvip: 0, options: '1|1|1|1' }, { isvip: 1 }],
  ])('%s', (_name, check, data, expected) => {
    store(base)
    captureHttp()
    applyUserStatusReply({ code: 1, data }, check)
    expect(stored()).toMatchObject({ ...expected, token: 'tk', nick: 'kept' })
  })

  it.each<[unknown, number[]]>([
    ['1|0|1|0', [1, 0, 1, 0]],
    ['0|1', [0, 1, 0, 0]],
  ])('the find tab stores options %j as %j and tells the server nothing', (options, bar) => {
    store(base)
    const sent = captureHttp()
    applyUserStatusReply({ code: 1, data: { options } }, 'find')
    expect(device.storage.getStorageSync('notificationBar')).toEqual(bar)
    expect(sent).toEqual([])
  })

  it('missing options store four zeros, send "0|0|0|0" with the token, and the record is still merged', () => {
    store(base)
    device.storage.setItem('token', 'tk')
    const sent = captureHttp()
    applyUserStatusReply({ code: 1, data: { vip: 9 } }, 'find')
    expect(device.storage.getStorageSync('notificationBar')).toEqual([0, 0, 0, 0])
    expect(sent).toHaveLength(1)
    const url = new URL(sent[0].url)
    expect(url.pathname.endsWith('/users/updateOptions')).toBe(true)
    expect(url.searchParams.get('options')).toBe('0|0|0|0')
    expect(url.searchParams.get('token')).toBe('tk')
    expect(sent[0].url).toContain('options=0%7C0%7C0%7C0')
    expect(stored()?.vip).toBe(9)
  })

  it('code 0 ends the sign-in without a word', () => {
    saveSignIn(base)
    expect(applyUserStatusReply({ code: 0, msg: 'x' }, 'home')).toEqual({ kind: 'ended' })
    expect(hasUserinfo()).toBe(false)
    expect(readToken()).toBe('')
  })

  it.each([[{ code: 2, data: { isvip: 0 } }], [{ msg: 'no code' }], [{ code: null }], [null]])(
    'a reply %j changes nothing',
    (reply) => {
      saveSignIn(base)
      expect(applyUserStatusReply(reply, 'find')).toEqual({ kind: 'unchanged' })
      expect(stored()).toEqual(base)
      expect(readToken()).toBe('tk')
    },
  )

  it.each<[string, object]>([
    ['with switches', { isvip: 1, options: '1|1|1|1' }],
    ['without switches', { isvip: 1 }],
  ])('with no user stored the find tab merge %s stores nothing and tells the server nothing', (_what, data) => {
    device.storage.setItem('token', 'tk')
    const sent = captureHttp()
    expect(applyUserStatusReply({ code: 1, data }, 'find')).toEqual({ kind: 'merged', record: null })
    expect(hasUserinfo()).toBe(false)
    expect(device.storage.getStorageSync('notificationBar')).toBe('')
    expect(sent).toEqual([])
  })
})

describe('AppInfo', () => {
  it.each<[string, string | undefined, object]>([
    ['absent', undefined, { name: '柘湾', adpid: '', logo: '', adsVideoType: 1, verifyLevel: 0, isEmail: 0 }],
    ['damaged', '{"name":', { name: '柘湾', verifyLevel: 0 }],
    ['stored', JSON.stringify({ name: 'X', adpid: 'ad', verifyLevel: 2, isEmail: '1', adsVideoType: 0 }),
      { name: 'X', adpid: 'ad', verifyLevel: 2, isEmail: 1, adsVideoType: 0 }],
    ['stored without a name', JSON.stringify({ verifyLevel: 1 }), { name: '柘湾', verifyLevel: 1 }],
  ])('%s', (_name, text, expected) => {
    if (text !== undefined) device.storage.setItem('AppInfo', text)
    expect(readAppInfo()).toMatchObject(expected)
  })
})

describe('age from the birthday', () => {
  // West of Greenwich a date text read as UTC midnight would fall on the day before.
  let tz: string | undefined
  beforeAll(() => { tz = process.env.TZ; process.env.TZ = 'America/New_York' })
  afterAll(() => { if (tz === undefined) delete process.env.TZ; else process.env.TZ = tz })
  const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12, 0)

  it.each<[string, unknown, Date, number | null]>([
    ['an 8-digit number the day before the 60th birthday', 19640305, at(2024, 3, 4), 59],
    ['an 8-digit number on the 60th birthday', 19640305, at(2024, 3, 5), 60],
    ['the same day as a hyphenated text', '1964-03-05', at(2024, 3, 5), 60],
    ['a hyphenated text the day before', '1964-03-05', at(2024, 3, 4), 59],
    ['a later month of the year', 19641105, at(2024, 3, 5), 59],
    ['another number as milliseconds', new Date(1964, 2, 5).getTime(), at(2024, 3, 5), 60],
    ['an unreadable text', 'sometime', at(2024, 3, 5), null],
    ['an 8-digit number with month 13', 19641305, at(2024, 3, 5), null],
    ['an empty text', '', at(2024, 3, 5), null],
    ['nothing', undefined, at(2024, 3, 5), null],
  ])('%s', (_name, birthday, now, age) => {
    expect(calculateAge(birthday, now)).toBe(age)
  })

  it('takes birthDate when birthday is empty', () => {
    expect(ageFromStatus({ birthday: '', birthDate: '1960-01-01' }, at(2024, 6, 1))).toBe(64)
    expect(ageFromStatus({ birthday: 19900101, birthDate: '1960-01-01' }, at(2024, 6, 1))).toBe(34)
  })
})

describe('caches of the signed-in user', () => {
  const fillCaches = () => {
    for (const key of PER_USER_KEYS) device.storage.setItem(key, '1')
    device.storage.setStorageSync('notificationBar', [1, 0, 0, 1])
  }
  const left = () => PER_USER_KEYS.filter((key) => device.storage.getItem(key) !== null)

  it.each<[string, () => unknown, boolean]>([
    ['sign-out', () => clearSignIn(), false],
    ['HTTP 201', () => {
      ;(device.http as FakeHttp).reply('users/userStatus', { code: 0, msg: '', data: null }, 201)
      return $Net.request({ url: $API.getUserStatus() })
    }, false],
    ['status code 0', () => applyUserStatusReply({ code: 0, msg: '', data: null }, 'find'), false],
    ['a sign-in of another account', () => saveSignIn({ uid: 9, token: 'other' }), false],
    ['a sign-in of the same account', () => saveSignIn({ uid: 5, name: 'again', token: 'new' }), true],
  ])('%s: kept %s', async (_name, act, kept) => {
    saveSignIn({ uid: 5, token: 'tk' })
    fillCaches()
    await act()
    expect(left()).toEqual(kept ? PER_USER_KEYS : [])
    // The notice switches are the device's, whoever signs in.
    expect(device.storage.getStorageSync('notificationBar')).toEqual([1, 0, 0, 1])
  })

  it('identifyCompany of a verified account does not reach the next one', () => {
    saveSignIn({ uid: 3, token: 'shop' })
    device.storage.setItem('identifyCompany', '1')
    saveSignIn({ uid: 2, token: 'demo' })
    expect(device.storage.getItem('identifyCompany')).toBeNull()
  })
})

describe('saved accounts', () => {
  const account = (uid: number, extra: Partial<UserRecord> = {}): UserRecord =>
    ({ uid, name: `u${uid}`, screenName: '', avatar: `a${uid}.png`, isvip: 0, vip: 0, introduce: '', token: `tk${uid}`, ...extra })
  const uids = () => readSavedAccounts().map((a) => a.uid)

  it('adds each sign-in once, keeps only the shown fields and the token, and refreshes an entry in place', () => {
    saveSignIn({ ...account(1), password: 'never', phone: '13800000001' } as UserRecord)
    saveSignIn(account(2))
    saveSignIn(account(1, { screenName: '新名字' }), 'tk1-new')
    expect(readSavedAccounts()).toEqual([
      { uid: 1, name: 'u1', screenName: '新名字', avatar: 'a1.png', isvip: 0, vip: 0, introduce: '', token: 'tk1-new' },
      { uid: 2, name: 'u2', screenName: '', avatar: 'a2.png', isvip: 0, vip: 0, introduce: '', token: 'tk2' },
    ])
    expect(device.storage.getItem(SAVED_ACCOUNTS_KEY)).not.toContain('never')
  })

  it('an 11th account pushes out the oldest', () => {
    for (let uid = 1; uid <= 11; uid++) saveSignIn(account(uid))
    expect(uids()).toEqual([2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
  })

  it('removes an entry by its uid', () => {
    saveSignIn(account(1))
    saveSignIn(account(2))
    forgetAccount(1)
    expect(uids()).toEqual([2])
  })

  it.each([['not JSON', '{'], ['not a list', '{"uid":1}'], ['entries without a token', '[{"uid":1},{"uid":2,"token":"t"}]']])(
    'reads a damaged list (%s) as what can be read of it',
    (_name, text) => {
      device.storage.setItem(SAVED_ACCOUNTS_KEY, text)
      expect(uids()).toEqual(text.includes('"t"') ? [2] : [])
    },
  )

  it('a full store loses the list, never the sign-in, and throws nothing', () => {
    const setItem = device.storage.setItem.bind(device.storage)
    vi.spyOn(device.storage, 'setItem').mockImplementation((k, v) => (k === SAVED_ACCOUNTS_KEY ? false : setItem(k, v)))
    expect(saveSignIn(account(1))).toBe(true)
    expect(readToken()).toBe('tk1')
    expect(uids()).toEqual([])
    expect(() => forgetAccount(1)).not.toThrow()
  })
})
