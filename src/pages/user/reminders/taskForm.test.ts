/*
 * Covers the editor's form from the reminder it receives, through the date and time pickers, to
 * the body and header it saves. The form keeps its time as one text, which the helpers split into
 * date and time of day or rebuild from a picked half. A time may lack its year; the current year
 * is filled in for the date picker and on saving. Functions that need today take it as an
 * argument, so the fixed date makes results repeatable.
 */
import { describe, expect, it } from 'vitest'
import {
  authorizationOf, datePart, formOf, fullDateOf, initialForm, saveBody, timeOfDay, withDate, withTimeOfDay, type TaskForm,
} from './taskForm'

// 4 July 2026, 09:05 local time.
const NOW = new Date(2026, 6, 4, 9, 5)

describe('the reminder handed over', () => {
  // Words are read here regardless of case and outer spaces, whereas the card's badge takes
  // "weekly" as one time. An unknown word is kept as it is, not turned into one time.
  it.each([
    [2, '2'],
    ['2', '2'],
    ['WEEKLY', '2'],
    ['weekly', '2'],
    [' daily ', '1'],
    ['ONE_TIME', '0'],
    [undefined, '0'],
    ['YEARLY', 'YEARLY'],
  ])('reads the repeat type %j as %j', (repeatType, expected) => {
    expect(formOf(JSON.stringify({ id: 1, repeatType }))?.repeatType).toBe(expected)
  })

  it('takes the time without "T" and seconds, and the date and time of day apart', () => {
    const form = formOf(JSON.stringify({ id: 7, content: '买菜', time: '2024-01-15T14:30:00', targetUids: [456], uid: 2 }))!
    // Whole-object equality also fixes the defaults for fields the reminder lacks: an empty
    // target, repeat type "0", status 0 and empty dates.
    expect(form).toEqual({
      id: 7, content: '买菜', time: '2024-01-15 14:30', target: '', repeatType: '0', targetUids: [456], uid: 2,
      status: 0, createTime: '', updateTime: '',
    })
    expect([datePart(form.time), timeOfDay(form.time)]).toEqual(['2024-01-15', '14:30'])
  })

  it('reads reminderTime when time is empty', () => {
    expect(formOf(JSON.stringify({ time: '', reminderTime: '2024-01-15 08:00' }))?.time).toBe('2024-01-15 08:00')
  })

  // Text that parses is not enough: a JSON string or array is turned down just like broken JSON.
  it.each([['{not json'], ['"text"'], ['[1]']])('has no form for %j', (text) => {
    expect(formOf(text)).toBeNull()
  })
})

describe('the pickers', () => {
  it('puts a date on an empty form at 00:00', () => {
    expect(withDate('', '2026-08-01')).toBe('2026-08-01 00:00')
  })

  it('puts a time on an empty form after today\'s month-day; the date picker then opens on this year\'s day', () => {
    const time = withTimeOfDay('', '14:30', NOW)
    // Picking only a time stores month and day without the year, so the date part is five
    // characters long until a full date is picked.
    expect(time).toBe('07-04 14:30')
    expect(datePart(time)).toBe('07-04')
    expect(fullDateOf(time, NOW)).toBe('2026-07-04')
  })

  it('keeps the other half of a filled form', () => {
    expect(withDate('2024-01-15 14:30', '2026-08-01')).toBe('2026-08-01 14:30')
    expect(withTimeOfDay('2024-01-15 14:30', '07:00', NOW)).toBe('2024-01-15 07:00')
    expect(fullDateOf('2024-01-15 14:30', NOW)).toBe('2024-01-15')
  })

  it('opens the date picker on today for a form without a time', () => {
    expect(fullDateOf('', NOW)).toBe('2026-07-04')
  })
})

describe('the save body', () => {
  // Starts from a form with content and time filled in, so each row needs to name only the field
  // it is about.
  const form = (over: Partial<TaskForm>): TaskForm => ({ ...initialForm(), content: '买菜', time: '2024-01-15 14:30', ...over })

  it('sends the id and user as numbers and the content as typed; no target, status or dates of its own', () => {
    expect(saveBody(form({ id: '7', content: ' 买菜 ', repeatType: '2', targetUids: [456, 789], target: 'x', status: 1 }), '2', NOW))
      .toEqual({ id: 7, uid: 2, content: ' 买菜 ', time: '2024-01-15 14:30', targetUids: [456, 789], repeatType: 2 })
  })

  // For "456,x," both the "x" and the empty piece after the last comma are dropped, leaving [456].
  // An unknown repeat type stays text, although "2" is sent as the number 2.
  it.each([
    ['an empty id gives 0', { id: '' }, { id: 0 }],
    ['text targets, trimmed', { targetUids: '456, 789' }, { targetUids: [456, 789] }],
    ['a text target that is no number is left out', { targetUids: '456,x,' }, { targetUids: [456] }],
    ['array targets as numbers', { targetUids: ['7', 8] }, { targetUids: [7, 8] }],
    ['an empty array goes empty', { targetUids: [] }, { targetUids: [] }],
    ['a repeat type outside the four goes as it came', { repeatType: 'YEARLY' }, { repeatType: 'YEARLY' }],
    ['a month-day gets the current year', { time: '07-04 14:30' }, { time: '2026-07-04 14:30' }],
    ['a "T" time is cut', { time: '2024-01-15T14:30:00' }, { time: '2024-01-15 14:30' }],
  ])('%s', (_n, over, sent) => {
    expect(saveBody(form(over), 2, NOW)).toMatchObject(sent)
  })

  // Empty text targets leave the field out of the body, whereas an empty array in the table above
  // is sent as [].
  it.each([
    ['no repeat type', { repeatType: '' }, 'repeatType'],
    ['no text targets', { targetUids: '' }, 'targetUids'],
    ['no content', { content: '' }, 'content'],
  ])('sends %s', (_n, over, absent) => {
    expect(saveBody(form(over), 2, NOW)).not.toHaveProperty(absent)
  })

  // The prefix is added only once, and an empty token gives an empty header rather than "Bearer "
  // with nothing after it.
  it.each([
    ['abc', 'Bearer abc'],
    ['Bearer abc', 'Bearer abc'],
    ['', ''],
  ])('sends the token %j as %j', (token, header) => {
    expect(authorizationOf(token)).toBe(header)
  })
})
