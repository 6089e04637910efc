/*
 * Calls the user tab's tables and text rules directly, without mounting the tab. Rows are looked
 * up by label, so most cases do not depend on their position; one case pins the whole order. The
 * last group checks `avatarStyle`, which comes from a shared module and not from `./entries`.
 */
import { describe, expect, it } from 'vitest'
import {
  featureGroups, getLv, isVerifiedEnterprise, pointsInYuan, settingsRows, subText, type SettingsContext,
} from './entries'
import { avatarStyle } from '@/utils/safeUrl'

/**
 * The base is a plain contributor without a board role, unverified and with the shop switch at 1,
 * so a case names only what differs.
 */
const ctx = (over: Partial<SettingsContext> = {}): SettingsContext => ({ group: 'contributor', myPurview: 0, smrz: 0, shopof: 1, ...over })
const labels = (c: SettingsContext) => settingsRows(c).map((r) => r.label)

describe('settings rows', () => {
  it.each([
    ['an administrator with a board role', ctx({ group: 'administrator', myPurview: 4 }), ['管理中心']],
    ['an editor', ctx({ group: 'editor' }), ['管理中心']],
    ['a moderator who is no site manager', ctx({ myPurview: 4 }), ['栏屏管理中心']],
    ['a plain user', ctx(), []],
  ])('%s sees the management rows %j', (_name, c, management) => {
    // The filter matches both management labels, so an administrator with role 4 would fail here
    // if the board row were added as well.
    expect(labels(c).filter((l) => l.includes('管理中心'))).toEqual(management)
  })

  it('lists the rows in order, account security only while the shop switch is 2', () => {
    expect(labels(ctx({ shopof: 2 }))).toEqual(['个人资料', '实名认证', '账号安全', '系统设置'])
    expect(labels(ctx({ shopof: 1 }))).toEqual(['个人资料', '实名认证', '系统设置'])
  })

  it.each([
    [0, { route: '/pages/identify/consumer' }, undefined],
    [1, { op: 'renzheng' }, ' 已认证'],
  ])('identity row with smrz %s opens %j', (smrz, action, mark) => {
    const row = settingsRows(ctx({ smrz })).find((r) => r.label === '实名认证')!
    expect(row.action).toEqual(action)
    expect(row.mark?.text).toBe(mark)
  })
})

describe('organisation box', () => {
  // The type may be a number or text, since both sides go through `Number`; null becomes 0 and so
  // is no enterprise.
  it.each([
    [1, 2, true],
    [1, '2', true],
    [1, 1, false],
    [1, 0, false],
    [0, 2, false],
    [1, null, false],
  ])('lvrz %s with typeBusiness %j is a verified enterprise: %s', (lvrz, type, enterprise) => {
    expect(isVerifiedEnterprise(lvrz, type)).toBe(enterprise)
  })
})

describe('all-features sheet', () => {
  // Index 1 is the second group, the one whose list depends on the article switch.
  const more = (wzof: unknown) => featureGroups(7, wzof)[1].entries.map((e) => e.label)

  it.each([[1, true], ['1', true], [0, false], [undefined, false]])('with wzof %j "我的文章" is listed: %s', (wzof, listed) => {
    expect(more(wzof).includes('我的文章')).toBe(listed)
  })

  it('opens the followed list of the user', () => {
    const follow = featureGroups('7', 1)[0].entries.find((e) => e.label === '我的关注')!
    expect(follow.action).toEqual({ route: '/pages/user/followList?uid=7' })
  })
})

describe('texts', () => {
  // Points are treated as cents: 5 gives 0.05. '12.5' is no whole number, so it counts as 0 and is
  // not rounded.
  it.each([
    [1234, '12.34'],
    ['1234', '12.34'],
    [5, '0.05'],
    [0, '0.00'],
    [undefined, '0.00'],
    ['12.5', '0.00'],
  ])('%j points are worth %s yuan', (assets, yuan) => {
    expect(pointsInYuan(assets)).toBe(yuan)
  })

  // Missing values count as 0 experience and give level 1, and 10 is where level 2 begins. 'abc'
  // is not missing, so it is passed on as it is and comes back as level 0.
  it.each([
    [undefined, 1], [null, 1], ['', 1], [0, 1], [9, 1], [10, 2], [10000, 9], ['abc', 0],
  ])('experience %j is level %s', (experience, level) => {
    expect(getLv(experience)).toBe(level)
  })

  it('cuts whole characters', () => {
    expect(subText('一二三四五六七八九十十一', 10)).toBe('一二三四五六七八九十')
    // Each emoji takes two UTF-16 units, so a plain string slice at 2 would return one emoji where
    // two are expected.
    expect(subText('😀😀😀', 2)).toBe('😀😀')
    expect(subText(undefined, 10)).toBe('')
  })
})

// Quotes and backslashes inside an address are escaped so that they cannot end the quoted url
// value. A line break becomes `\a ` with a space, which closes the CSS escape. The javascript and
// data addresses give an empty style, as a missing one does.
describe('avatarStyle', () => {
  it.each([
    ['an https address', 'https://x.example/a.png', 'background-image:url("https://x.example/a.png");'],
    ['an address that tries to end the value', 'https://x.example/a.png");color:red;("', 'background-image:url("https://x.example/a.png\\");color:red;(\\"");'],
    ['a backslash and a line break', 'http://x.example/a\\b\n.png', 'background-image:url("http://x.example/a\\\\b\\a .png");'],
    ['a javascript address', 'javascript:alert(1)', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['no address', undefined, ''],
  ])('%s', (_, avatar, style) => {
    expect(avatarStyle(avatar)).toBe(style)
  })
})
