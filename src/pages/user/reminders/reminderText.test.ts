/*
 * Pins down how reminder fields turn into card text and how a reminder is packed into the editor's
 * route. The functions are pure, so the tests are mostly tables of input and expected text, with
 * many rows for the loose forms a field may take, such as a number, numeric text, a word, a list
 * or nothing. The route tests unpack the query again and compare the JSON inside.
 */
import { describe, expect, it } from 'vitest'
import { parseQuery } from '@/kit'
import { formatTargetUids, formatTime, getRepeatStatusClass, getRepeatStatusText, taskEditRoute } from './reminderText'

describe('repeat badge', () => {
  it.each([
    [1, '每日', 'daily'],
    ['1', '每日', 'daily'],
    ['DAILY', '每日', 'daily'],
    [2, '每周', 'weekly'],
    ['WEEKLY', '每周', 'weekly'],
    // Words count only in capitals.
    ['weekly', '单次', 'one-time'],
    ['3', '每月', 'monthly'],
    ['MONTHLY', '每月', 'monthly'],
    [0, '单次', 'one-time'],
    ['ONE_TIME', '单次', 'one-time'],
    [undefined, '单次', 'one-time'],
    [7, '单次', 'one-time'],
  ])('%j reads %s with the class %s', (repeatType, text, cls) => {
    expect(getRepeatStatusText(repeatType)).toBe(text)
    expect(getRepeatStatusClass(repeatType)).toBe(cls)
  })
})

describe('formatTime', () => {
  // The text is only cut, never parsed as a date: the first 16 characters run up to the minutes,
  // so the "Z" drops off and 14:30 isn't shifted to local time.
  it.each([
    ['an ISO time with a zone, shown as written', '2024-01-15T14:30:00Z', '2024-01-15 14:30'],
    ['a time with seconds', '2024-01-15 14:30:45', '2024-01-15 14:30'],
    ['a plain time', '2024-01-15 14:30', '2024-01-15 14:30'],
    ['an empty time', '', ''],
    ['no time', undefined, ''],
  ])('%s', (_n, value, shown) => {
    expect(formatTime(value)).toBe(shown)
  })
})

describe('formatTargetUids', () => {
  // A comma switches text to the counting form, so "456," is one counted user while "456" is
  // named. Lists are named or counted by what remains without blanks: [null, '', 7] leaves only 7.
  it.each([
    [[456, 789], '共2位用户'],
    ['456', '用户456'],
    [' 456 ', '用户456'],
    [[], '无'],
    ['456,', '共1位用户'],
    ['456, ,789', '共2位用户'],
    [',', '无'],
    ['  ', '无'],
    ['', '无'],
    [undefined, '无'],
    [0, '无'],
    [[null, '', 7], '用户7'],
    [456, '456'],
  ])('%j reads %s', (value, shown) => {
    expect(formatTargetUids(value)).toBe(shown)
  })
})

describe('taskEditRoute', () => {
  it('hands the editor the reminder in its field order, the repeat type as text and the time as received', () => {
    // The fields are given in reverse, so the order checked below can only come from
    // taskEditRoute.
    const route = taskEditRoute({
      updateTime: 'u', createTime: 'c', status: 1, uid: 2, targetUids: [456], repeatType: 2,
      reminderTime: '2024-01-15T14:30:00Z', content: '买菜 & 做饭 100%', id: 7,
    })
    const [path, qs] = route.split('?')
    expect(path).toBe('/pages/user/taskEdit')
    // A single key shows that the "&" and "%" in the content were escaped; a bare "&" would have
    // split the query.
    expect(Object.keys(parseQuery(qs))).toEqual(['taskData'])
    const task = JSON.parse(parseQuery(qs).taskData)
    expect(Object.keys(task)).toEqual(['id', 'content', 'time', 'target', 'repeatType', 'targetUids', 'uid', 'status', 'createTime', 'updateTime'])
    expect(task).toMatchObject({ id: 7, content: '买菜 & 做饭 100%', time: '2024-01-15T14:30:00Z', target: '', repeatType: '2' })
  })

  it.each([
    ['WEEKLY', 'WEEKLY'],
    [undefined, undefined],
  ])('sends the repeat type %j as %j', (repeatType, sent) => {
    const task = JSON.parse(parseQuery(taskEditRoute({ id: 1, repeatType }).split('?')[1]).taskData)
    // JSON leaves out undefined fields, so an absent type is missing from the text and reads back
    // as undefined.
    expect(task.repeatType).toBe(sent)
  })
})
